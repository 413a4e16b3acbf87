// Media capture: microphones and cameras, screen or tab sharing, the device list, and regrouping tracks
// into new streams. Opening rejects when the person refuses or no device fits; listing never throws.

export type DeviceKind = 'audioinput' | 'audiooutput' | 'videoinput';

export interface DeviceEntry {
  kind: DeviceKind;
  deviceId: string;
  /** Empty until the person has allowed a device once. */
  label: string;
}

export interface MediaPlatform {
  openUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  canShareScreen(): boolean;
  openDisplayMedia(options: DisplayMediaStreamOptions): Promise<MediaStream>;
  /** Every device the platform lists; empty when listing fails. */
  listDevices(): Promise<DeviceEntry[]>;
  /** A new stream holding exactly these tracks. */
  compose(tracks: MediaStreamTrack[]): MediaStream;
}

/** Ends every track of the stream; a missing stream is fine. */
export function stopTracks(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // A track that cannot be stopped has already ended.
    }
  }
}

function devices(): MediaDevices | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.mediaDevices ?? null;
}

export const browserMedia: MediaPlatform = {
  async openUserMedia(constraints) {
    const media = devices();
    if (!media?.getUserMedia) throw new Error('Media capture is not available');
    return media.getUserMedia(constraints);
  },
  canShareScreen: () => typeof devices()?.getDisplayMedia === 'function',
  async openDisplayMedia(options) {
    const media = devices();
    if (!media?.getDisplayMedia) throw new Error('Screen sharing is not available');
    return media.getDisplayMedia(options);
  },
  async listDevices() {
    try {
      const list = (await devices()?.enumerateDevices()) ?? [];
      return list.map((d) => ({ kind: d.kind, deviceId: d.deviceId, label: d.label }));
    } catch {
      return [];
    }
  },
  compose: (tracks) => new MediaStream(tracks),
};

// ---- In-memory fake ---------------------------------------------------------------------------------------

export interface FakeTrack {
  readonly kind: 'audio' | 'video';
  readonly id: string;
  readyState: 'live' | 'ended';
  stop(): void;
}

/** A stream object with the members the app uses, made of fake tracks. */
export function fakeStream(tracks: FakeTrack[]): MediaStream {
  const stream = {
    id: `fake-stream-${tracks.map((t) => t.id).join('+')}`,
    getTracks: () => [...tracks],
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  };
  return stream as unknown as MediaStream;
}

let trackCount = 0;
export function fakeTrack(kind: 'audio' | 'video'): FakeTrack {
  trackCount += 1;
  const track: FakeTrack = {
    kind,
    id: `${kind}-${trackCount}`,
    readyState: 'live',
    stop() {
      track.readyState = 'ended';
    },
  };
  return track;
}

export interface FakeMedia extends MediaPlatform {
  /** Every constraint set asked of `openUserMedia`, in order. */
  readonly userRequests: MediaStreamConstraints[];
  readonly displayRequests: DisplayMediaStreamOptions[];
  /** Every track handed out so far. */
  readonly tracks: FakeTrack[];
}

export function fakeMedia(
  options: {
    devices?: DeviceEntry[];
    refuseUser?: boolean;
    /** Undefined: the platform cannot share; 'refuse': the person cancels. */
    display?: 'audio' | 'silent' | 'refuse';
  } = {},
): FakeMedia {
  const userRequests: MediaStreamConstraints[] = [];
  const displayRequests: DisplayMediaStreamOptions[] = [];
  const tracks: FakeTrack[] = [];
  const hand = (kind: 'audio' | 'video') => {
    const track = fakeTrack(kind);
    tracks.push(track);
    return track;
  };
  return {
    userRequests,
    displayRequests,
    tracks,
    async openUserMedia(constraints) {
      userRequests.push(constraints);
      if (options.refuseUser) throw new DOMException('Permission denied', 'NotAllowedError');
      const wanted = options.devices?.filter((d) => d.kind === 'audioinput') ?? [];
      const audio = constraints.audio;
      const exact =
        typeof audio === 'object' && typeof audio.deviceId === 'object' && !Array.isArray(audio.deviceId)
          ? audio.deviceId.exact
          : undefined;
      if (typeof exact === 'string' && !wanted.some((d) => d.deviceId === exact)) {
        throw new DOMException('No such device', 'OverconstrainedError');
      }
      const out: FakeTrack[] = [];
      if (audio) out.push(hand('audio'));
      if (constraints.video) out.push(hand('video'));
      return fakeStream(out);
    },
    canShareScreen: () => options.display !== undefined,
    async openDisplayMedia(request) {
      displayRequests.push(request);
      if (options.display === undefined) throw new Error('Screen sharing is not available');
      if (options.display === 'refuse') throw new DOMException('Cancelled', 'NotAllowedError');
      const out = [hand('video')];
      if (options.display === 'audio') out.push(hand('audio'));
      return fakeStream(out);
    },
    async listDevices() {
      return (options.devices ?? []).map((d) => ({ ...d }));
    },
    compose: (list) => fakeStream(list as unknown as FakeTrack[]),
  };
}
