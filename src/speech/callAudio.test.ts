/*
 * Runs captureCallAudio against fake media through its four outcomes: no screen sharing, a refused
 * share, a share without audio and one with audio. Each row fixes the notices shown, whether a
 * stream comes back and the state the tracks are left in.
 */
import { describe, expect, it } from 'vitest';
import { fakeMedia } from '../platform/media';
import { captureCallAudio } from './callAudio';

describe('captureCallAudio', () => {
  it.each<[string, Parameters<typeof fakeMedia>[0], string[], boolean, string[]]>([
    [
      'no screen sharing on the platform',
      {},
      [
        'This browser cannot capture call/tab audio (needs Chrome/Edge on desktop) — staying on your microphone.',
      ],
      false,
      [],
    ],
    [
      'the share cancelled',
      { display: 'refuse' },
      ['Call audio sharing was cancelled — staying on your microphone.'],
      false,
      [],
    ],
    [
      'a share without audio',
      { display: 'silent' },
      ['That share had no audio — when sharing, tick "Share tab audio". Staying on your microphone.'],
      false,
      ['video ended'],
    ],
    ['a share with audio', { display: 'audio' }, [], true, ['video ended', 'audio live']],
  ])('%s', async (_name, options, toasts, gotStream, tracks) => {
    const media = fakeMedia(options);
    const notices: string[] = [];
    const stream = await captureCallAudio((t) => notices.push(t), media);
    expect(notices).toEqual(toasts);
    expect(stream !== null).toBe(gotStream);
    // Video has ended in both granted shares because the capture stops it at once; audio stays
    // live only when the stream goes to the caller.
    expect(media.tracks.map((t) => `${t.kind} ${t.readyState}`)).toEqual(tracks);
    if (options?.display) expect(media.displayRequests).toEqual([{ video: true, audio: true }]);
  });
});
