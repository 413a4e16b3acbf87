// The audio side of a Live Listen run: the microphone and the shared call audio after the chosen source,
// the Stillvox chain (with the call audio summed in at its high-pass input for "both"), the level meter and
// the recorder of the cleaned stream. `releaseAudio` ends all of it but the recorder, whose last piece the
// stop waits for.
import type { AudioPlatform } from '../../platform/audio';
import { stopTracks, type MediaPlatform } from '../../platform/media';
import type { Recorder, RecorderPlatform } from '../../platform/recorder';
import { captureCallAudio } from '../../speech/callAudio';
import { openLevelMeter } from '../../speech/levelMeter';
import { captureConstraints, StillvoxChain, type AttachOptions } from '../../speech/stillvox';
import { sourceById, type SourceId } from './sources';

export interface RunAudio {
  mic: MediaStream | null;
  call: MediaStream | null;
  chain: StillvoxChain | null;
  meterStop: (() => void) | null;
  recorder: Recorder | null;
  /** Recorded pieces of non-zero size, in order. */
  pieces: Blob[];
  /** Set by a stop that waits for the recorder's last piece. */
  onRecorderStop: (() => void) | null;
}

export function emptyAudio(): RunAudio {
  return {
    mic: null,
    call: null,
    chain: null,
    meterStop: null,
    recorder: null,
    pieces: [],
    onRecorderStop: null,
  };
}

export interface AudioPlatforms {
  audio: AudioPlatform;
  media: MediaPlatform;
  recorder: RecorderPlatform;
}

export interface OpenRequest {
  source: SourceId;
  /** Chosen input device id; empty for the system default. */
  microphone: string;
  notify(text: string): void;
  /** True once the screen has closed; opening stops there. */
  closed(): boolean;
}

const NO_MICROPHONE = 'Microphone permission was denied or no mic is available.';
const SLICE_MS = 1000;

async function openMicrophone(media: MediaPlatform, deviceId: string): Promise<MediaStream | null> {
  try {
    return await media.openUserMedia(captureConstraints({ deviceId }));
  } catch {
    return null;
  }
}

/**
 * Opens the streams of the source: the microphone first where it is required (so a refused one never opens
 * the share dialog), then the call audio, and the microphone in its place when the call audio is not there.
 * False when no audio could be opened (after the microphone toast) or the screen closed meanwhile.
 */
export async function openStreams(a: RunAudio, media: MediaPlatform, request: OpenRequest): Promise<boolean> {
  const source = sourceById(request.source);
  if (source.microphone === 'opened') {
    a.mic = await openMicrophone(media, request.microphone);
    if (!a.mic) {
      request.notify(NO_MICROPHONE);
      return false;
    }
  }
  if (request.closed()) return false;
  if (source.callAudio) {
    a.call = await captureCallAudio(request.notify, media);
    if (request.closed()) return false;
    if (!a.call && !a.mic) {
      a.mic = await openMicrophone(media, request.microphone);
      if (!a.mic) {
        request.notify(NO_MICROPHONE);
        return false;
      }
    }
  }
  return !request.closed();
}

/** The chain, meter and recorder over the opened streams; without an audio graph, none of them. */
export function openChain(
  a: RunAudio,
  platforms: AudioPlatforms,
  suppression: number,
  onLevel: (level: number) => void,
  clarity: Pick<AttachOptions, 'highpassHz' | 'presenceDb'> = {},
): void {
  a.chain = new StillvoxChain(platforms.audio);
  a.chain.setSuppression(suppression);
  const tracks = (a.mic ?? a.call)?.getAudioTracks() ?? [];
  if (tracks.length === 0) return;
  a.meterStop = openLevelMeter(platforms.media.compose(tracks), onLevel, platforms.audio);
  const cleaned = a.chain.attach(platforms.media.compose(tracks), clarity);
  if (!cleaned) return;
  if (a.mic && a.call) {
    // The call audio joins the microphone at the high-pass input; without it the run keeps the microphone.
    a.chain.mixIn(platforms.media.compose(a.call.getAudioTracks()));
  }
  if (!platforms.recorder.available()) return;
  a.pieces = [];
  try {
    const made = platforms.recorder.create(cleaned, {
      onData: (piece) => {
        if (piece.size > 0) a.pieces.push(piece);
      },
      onStop: () => a.onRecorderStop?.(),
    });
    made.start(SLICE_MS);
    a.recorder = made;
  } catch {
    // A recorder the platform refuses leaves a run with captions and a meeting, and no recording.
    a.recorder = null;
  }
}

/** Stops the recorder without waiting for it; what it recorded is dropped. */
export function dropRecorder(a: RunAudio): void {
  a.onRecorderStop = null;
  a.recorder?.stop();
  a.recorder = null;
  a.pieces = [];
}

/** Ends the chain, the meter and every track of both streams. */
export function releaseAudio(a: RunAudio): void {
  a.chain?.detach();
  a.meterStop?.();
  a.meterStop = null;
  stopTracks(a.mic);
  stopTracks(a.call);
  a.mic = null;
  a.call = null;
}
