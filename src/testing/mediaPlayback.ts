// jsdom has audio and video elements but no playback: play, pause and load only report "not implemented" on
// the console. This stands in for them as far as our screens use them: play resolves and clears `paused`,
// pause sets it again, and each fires the event a browser fires, so tests can follow playback.

const playing = new WeakSet<HTMLMediaElement>();

export function installMediaPlayback(): void {
  if (typeof HTMLMediaElement === 'undefined') return;
  const media = HTMLMediaElement.prototype;
  Object.defineProperty(media, 'paused', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return !playing.has(this);
    },
  });
  media.play = function play(this: HTMLMediaElement) {
    if (!playing.has(this)) {
      playing.add(this);
      this.dispatchEvent(new Event('play'));
      this.dispatchEvent(new Event('playing'));
    }
    return Promise.resolve();
  };
  media.pause = function pause(this: HTMLMediaElement) {
    if (playing.delete(this)) this.dispatchEvent(new Event('pause'));
  };
  media.load = function load(this: HTMLMediaElement) {
    playing.delete(this);
  };
}
