// "Test microphone (4s)": open the chosen microphone, show its level for four seconds, release it.
import type { AudioPlatform } from '../../platform/audio';
import { stopTracks, type MediaPlatform } from '../../platform/media';
import { openLevelMeter } from '../../speech/levelMeter';
import { captureConstraints } from '../../speech/stillvox';

/** ms */
export const MIC_TEST_MS = 4000;

/**
 * Resolves with the test's stop operation once the microphone is open (null when it could not be opened).
 * The test ends itself after MIC_TEST_MS and then calls `onEnd`; calling the stop ends it early, without `onEnd`.
 */
export async function startMicTest(
  platform: { media: MediaPlatform; audio: AudioPlatform },
  deviceId: string,
  onLevel: (level: number) => void,
  onEnd: () => void,
): Promise<(() => void) | null> {
  let stream: MediaStream;
  try {
    stream = await platform.media.openUserMedia(captureConstraints({ deviceId }));
  } catch {
    return null;
  }
  const stopMeter = openLevelMeter(stream, onLevel, platform.audio);
  let done = false;
  const release = () => {
    if (done) return false;
    done = true;
    clearTimeout(timer);
    stopMeter();
    stopTracks(stream);
    return true;
  };
  const timer = setTimeout(() => {
    if (release()) onEnd();
  }, MIC_TEST_MS);
  return () => void release();
}
