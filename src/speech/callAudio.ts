// The audio of a shared call or browser tab. The platform only shares with video, so the video is asked
// for and dropped at once; a share without audio is no use and is closed again.
import { browserMedia, stopTracks, type MediaPlatform } from '../platform/media';

/** The shared call or tab audio, or null after telling the person why it is not there. */
export async function captureCallAudio(
  notify: (text: string) => void,
  media: MediaPlatform = browserMedia,
): Promise<MediaStream | null> {
  if (!media.canShareScreen()) {
    notify(
      'This browser cannot capture call/tab audio (needs Chrome/Edge on desktop) — staying on your microphone.',
    );
    return null;
  }
  let share: MediaStream;
  try {
    share = await media.openDisplayMedia({ video: true, audio: true });
  } catch {
    notify('Call audio sharing was cancelled — staying on your microphone.');
    return null;
  }
  for (const track of share.getVideoTracks()) {
    try {
      track.stop();
    } catch {
      // An ended track needs no stopping.
    }
  }
  if (share.getAudioTracks().length > 0) return share;
  stopTracks(share);
  notify('That share had no audio — when sharing, tick "Share tab audio". Staying on your microphone.');
  return null;
}
