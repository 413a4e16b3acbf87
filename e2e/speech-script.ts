// A scripted recognizer and synthesizer for journeys. Headless Chromium cannot recognise speech (its service
// is remote) and has no voices, so an init script puts stand-ins with the platform's contract on the page
// before any app code runs, and the test drives them through `window.__speechDriver`:
//   await page.evaluate(() => window.__speechDriver.say('Hello there'));
// The script is plain JavaScript text: it runs in the page, not in Node.

export interface ScriptedVoice {
  name: string;
  lang: string;
}

export interface SpeechScriptOptions {
  /** Voices the synthesizer reports after its first voice-list change; none by default. */
  voices?: ScriptedVoice[];
  /**
   * What the recognizer class answers to an on-device check: "available" unless given; null offers no check
   * (and no download) at all.
   */
  onDevice?: 'available' | 'downloadable' | 'downloading' | 'unavailable' | null;
  /** Whether a download of on-device recognition succeeds; after one that does, the check answers "available". */
  installs?: boolean;
  /** Every start fails with this error code and ends, as a recognizer without its service does. */
  failEveryStart?: string;
}

/** What a test can ask of the driver, as seen from `page.evaluate`. */
export interface SpeechDriver {
  /** Hears a line on every running recognizer: an interim result (unless `interim` is false), then the final. */
  say(text: string, options?: { interim?: boolean }): void;
  /** An unfinished result only. */
  partial(text: string): void;
  /** Ends every running recognizer, as the platform does after silence. */
  end(): void;
  /** Raises an error with this code on every running recognizer, then ends it. */
  fail(code: string): void;
  /** Recognizers running now. */
  running(): number;
  /** Every start call so far. */
  starts(): number;
  /** The settings in force at each start, in order. */
  startLog(): { lang: string; processLocally: boolean }[];
  /**
   * The audio tracks handed to `start(track)`, in order: whether each was live when handed over, and whether
   * sound has been heard on it since (read from the track itself, as a recognizer would).
   */
  tracks(): { live: boolean; sound: boolean }[];
  /** The on-device downloads asked for, by language list. */
  installs(): string[][];
  /** The settings of every recognizer made so far. */
  made(): {
    lang: string;
    continuous: boolean;
    interimResults: boolean;
    processLocally: boolean;
    phrases: string[];
  }[];
  /** Everything the synthesizer was asked to say. */
  spoken(): { text: string; voice: string; lang: string; rate: number }[];
  cancels(): number;
}

declare global {
  interface Window {
    __speechDriver: SpeechDriver;
  }
}

export function speechScript(options: SpeechScriptOptions = {}): string {
  return `(() => {
  const config = ${JSON.stringify(options)};
  const recognizers = [];
  let starts = 0;
  const startLog = [];
  const installs = [];
  const tracks = [];
  let onDevice = config.onDevice === undefined ? 'available' : config.onDevice;
  // End and result events arrive after the call that caused them, as on the platform. Microtasks are used
  // rather than timers so that a test's installed clock does not hold them back.
  const later = (step) => Promise.resolve().then(step);

  function fire(target, type, fields) {
    const event = new Event(type);
    for (const [key, value] of Object.entries(fields || {})) {
      Object.defineProperty(event, key, { value, enumerable: true });
    }
    target.dispatchEvent(event);
    const handler = target['on' + type];
    if (typeof handler === 'function') handler.call(target, event);
  }

  function resultList(entries) {
    const list = entries.map((entry) => {
      const alternative = { transcript: entry.transcript, confidence: 0.9 };
      const result = { isFinal: entry.isFinal, length: 1, 0: alternative, item: () => alternative };
      return result;
    });
    const out = { length: list.length, item: (i) => list[i] };
    list.forEach((result, i) => { out[i] = result; });
    return out;
  }

  class ScriptedRecognition extends EventTarget {
    constructor() {
      super();
      this.lang = '';
      this.continuous = false;
      this.interimResults = false;
      this.maxAlternatives = 1;
      this.processLocally = false;
      this.phrases = [];
      this.onresult = null;
      this.onend = null;
      this.onerror = null;
      this.onstart = null;
      this._running = false;
      this._results = [];
      recognizers.push(this);
    }
    start(track) {
      if (this._running) throw new DOMException('recognition has already started', 'InvalidStateError');
      if (track !== undefined && !(track instanceof MediaStreamTrack)) {
        throw new TypeError('start() takes a MediaStreamTrack or nothing');
      }
      this._running = true;
      this._results = [];
      starts += 1;
      startLog.push({ lang: this.lang, processLocally: this.processLocally === true });
      if (track) listenTo(track);
      later(() => fire(this, 'start'));
      if (config.failEveryStart) {
        later(() => {
          if (!this._running) return;
          fire(this, 'error', { error: config.failEveryStart, message: '' });
          this._finish();
        });
      }
    }
    stop() { this._finish(); }
    abort() { this._finish(); }
    _finish() {
      if (!this._running) return;
      this._running = false;
      later(() => fire(this, 'end'));
    }
    _hear(text, isFinal) {
      if (!this._running) return;
      const index = this._results.filter((r) => r.isFinal).length;
      this._results = this._results.filter((r) => r.isFinal);
      this._results.push({ transcript: text, isFinal });
      fire(this, 'result', { resultIndex: index, results: resultList(this._results) });
    }
  }
  // Whether a handed-over track carries sound: its samples are read through an analyser until one is not
  // silent, or the track ends.
  function listenTo(track) {
    const entry = { live: track.readyState === 'live', sound: false };
    tracks.push(entry);
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(new MediaStream([track])).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    const poll = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      if (samples.some((v) => Math.abs(v) > 0.01)) entry.sound = true;
      if (entry.sound || track.readyState === 'ended') {
        clearInterval(poll);
        void context.close();
      }
    }, 20);
  }

  if (onDevice !== null) {
    ScriptedRecognition.available = async () => onDevice;
    ScriptedRecognition.install = async (options) => {
      installs.push((options && options.langs) || []);
      if (!config.installs || onDevice === 'unavailable') return false;
      onDevice = 'available';
      return true;
    };
  }
  const running = () => recognizers.filter((r) => r._running);

  class ScriptedUtterance extends EventTarget {
    constructor(text) {
      super();
      this.text = text || '';
      this.voice = null;
      this.lang = '';
      this.rate = 1;
      this.pitch = 1;
      this.volume = 1;
      this.onstart = null;
      this.onend = null;
      this.onerror = null;
    }
  }

  let voices = [];
  const spoken = [];
  let cancels = 0;
  let current = null;
  const synth = new EventTarget();
  Object.assign(synth, {
    onvoiceschanged: null,
    get speaking() { return current !== null; },
    get pending() { return false; },
    get paused() { return false; },
    getVoices: () => voices.slice(),
    speak(utterance) {
      spoken.push({
        text: utterance.text,
        voice: utterance.voice ? utterance.voice.name : '',
        lang: utterance.lang,
        rate: utterance.rate,
      });
      current = utterance;
      later(() => fire(utterance, 'start'));
    },
    cancel() {
      cancels += 1;
      const was = current;
      current = null;
      if (was) later(() => fire(was, 'end'));
    },
    pause() {},
    resume() {},
  });
  // Voices show up a little after start, as on the platform.
  later(() => {
    voices = (config.voices || []).map((v, i) => ({
      name: v.name, lang: v.lang, voiceURI: v.name, localService: true, default: i === 0,
    }));
    if (voices.length) fire(synth, 'voiceschanged');
  });

  for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
    Object.defineProperty(window, name, { value: ScriptedRecognition, configurable: true, writable: true });
  }
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: ScriptedUtterance, configurable: true, writable: true });

  Object.defineProperty(window, '__speechDriver', {
    configurable: true,
    value: {
      say(text, opts) {
        for (const r of running()) {
          if (!opts || opts.interim !== false) r._hear(text.slice(0, Math.max(1, Math.ceil(text.length / 2))), false);
          r._hear(text, true);
        }
      },
      partial(text) { for (const r of running()) r._hear(text, false); },
      end() { for (const r of running()) r._finish(); },
      fail(code) {
        for (const r of running()) {
          fire(r, 'error', { error: code, message: '' });
          r._finish();
        }
      },
      running: () => running().length,
      starts: () => starts,
      startLog: () => startLog.slice(),
      installs: () => installs.slice(),
      tracks: () => tracks.map((t) => ({ ...t })),
      made: () => recognizers.map((r) => ({
        lang: r.lang,
        continuous: r.continuous,
        interimResults: r.interimResults,
        processLocally: r.processLocally,
        phrases: Array.from(r.phrases || [], (p) => (typeof p === 'string' ? p : p.phrase)),
      })),
      spoken: () => spoken.slice(),
      cancels: () => cancels,
    },
  });
})();`;
}
