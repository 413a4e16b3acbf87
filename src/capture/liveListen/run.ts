// Live Listen from "Start listening" to the finish of its stop: the run's audio (runAudio.ts), the
// recognizer and the 500 ms clock. The controller owns every one of them, and one teardown releases all of
// it. Each heard line goes into the stored meeting at once, through the AppContext of the moment. It holds
// no React state; the card subscribes to its view.
import { generateNotes } from '../../engine/notes';
import type { Notes, TranscriptLine } from '../../engine/types';
import type { AppContext, Meeting, NewMeeting } from '../../app/types';
import { captionMode, type CaptionMode } from '../../speech/captionMode';
import { createRestartCounter } from '../../speech/restartPolicy';
import { clarityOptions } from '../../speech/voicePresets';
import type { CapturePlatform } from '../studio/session';
import { openCaptions, type CaptureCaptions } from '../captions';
import { CONSENT_FIRST, COULD_NOT_START, RECOGNITION_ENDED } from '../texts';
import type { StudioShared } from '../studio/shared';
import { appendLine, EMPTY_INTAKE, elapsedSeconds, type Intake } from './lineIntake';
import { runTitle, startMeeting } from './record';
import { dropRecorder, emptyAudio, openChain, openStreams, releaseAudio, type RunAudio } from './runAudio';
import type { SourceId } from './sources';

/** The platform facilities a run uses; the Studio's capture platform provides them. */

const LISTENING =
  'Murvela is listening — speak and watch the captions. Every line is typed into your meeting as you talk.';
// Without captions (PHI-safe with no on-device recognition, or none in this browser) there is nothing to watch.
const RECORDING_NO_CAPTIONS = 'Murvela is recording — captions are off on this device.';
export type LiveListenPlatform = Pick<CapturePlatform, 'audio' | 'media' | 'recorder' | 'speech' | 'now'>;

/** What the run reads at the moment it needs it: the controller's and the Studio's current state. */
export interface LiveListenHost {
  ctx(): AppContext;
  shared(): StudioShared;
}

export interface LiveView {
  listening: boolean;
  /** "Start listening" waits for media, the share dialog and the graph. */
  starting: boolean;
  /** Stop was pressed; the recorder is delivering its last piece. */
  stopping: boolean;
  lines: TranscriptLine[];
  words: number;
  interim: string;
  /** seconds */
  elapsed: number;
  notes: Notes | null;
  status: string;
  /** Where the running captions come from; null when not listening. */
  captions: CaptionMode | null;
  /** The meeting of the current or last run, as the controller returned it. */
  meeting: Meeting | null;
}

export const IDLE_LIVE: LiveView = {
  listening: false,
  starting: false,
  stopping: false,
  lines: [],
  words: 0,
  interim: '',
  elapsed: 0,
  notes: null,
  status: '',
  captions: null,
  meeting: null,
};

export interface LiveListen {
  readonly view: LiveView;
  /** Resolves once the start has completed or been refused. */
  start(source: SourceId): Promise<void>;
  /** "Stop": ends the run and saves what it captured. */
  stop(): void;
  updateNotes(): void;
  /** PHI-safe or the on-device download changed: the running captions follow. */
  recheckCaptions(phiSafe: boolean): void;
  /** Leaving the Studio: releases everything; the stored meeting keeps the lines heard so far. */
  dispose(): void;
}

const NO_RECOGNITION =
  'Live transcription is not supported in this browser (Web Speech API missing — Chrome/Edge work best; Firefox is limited). The recording still runs; type or import a transcript afterwards.';
const TICK_MS = 500;

/** Everything one run opened; `teardown` releases it. */
interface Run {
  audio: RunAudio;
  captions: CaptureCaptions | null;
  timer: ReturnType<typeof setInterval> | null;
  stopping: boolean;
  startMs: number;
  /** The record as created at start; a stop with a recording re-adds it with the final fields. */
  record: NewMeeting | null;
  meeting: Meeting | null;
  intake: Intake;
  /** The start told the person it stays on the microphone; that notice is not covered by the next one. */
  fellBack: boolean;
}

function emptyRun(): Run {
  return {
    audio: emptyAudio(),
    captions: null,
    timer: null,
    stopping: false,
    startMs: 0,
    record: null,
    meeting: null,
    intake: EMPTY_INTAKE,
    fellBack: false,
  };
}

export function createLiveListen(
  platform: LiveListenPlatform,
  host: LiveListenHost,
  onChange: (view: LiveView) => void,
): LiveListen {
  let view: LiveView = IDLE_LIVE;
  let disposed = false;
  let run: Run | null = null;
  // Survives from one run to the next; only a recognition result resets it.
  const restarts = createRestartCounter(platform.now);

  const set = (changes: Partial<LiveView>) => {
    view = { ...view, ...changes };
    if (!disposed) onChange(view);
  };
  const notify = (text: string) => {
    if (!disposed) host.ctx().notify(text);
  };

  function teardown(r: Run): void {
    r.captions?.stop();
    releaseAudio(r.audio);
    if (r.timer !== null) clearInterval(r.timer);
    r.timer = null;
    if (!disposed) host.shared().onLevel(0);
  }

  function onLine(r: Run, line: TranscriptLine): void {
    r.intake = appendLine(r.intake, line);
    set({ lines: r.intake.lines, words: r.intake.words, interim: '' });
    if (r.meeting) host.ctx().updateMeeting(r.meeting.id, { lines: r.intake.lines, duration: line.start });
  }

  function startCaptions(r: Run, language: string, mode: CaptionMode): void {
    r.captions = openCaptions(platform.speech, mode, {
      language,
      vocab: () => host.ctx().vocab,
      speaker: () => host.shared().currentSpeaker(),
      seconds: () => elapsedSeconds(r.startMs, platform.now()),
      restarts,
      onLine: (line) => onLine(r, line),
      onInterim: (interim) => set({ interim }),
      onMode: (captions, status) => set({ captions, status }),
      // Live Listen is its captions: when they cannot go on, the run ends and keeps what it heard.
      onGiveUp: (reason) => stopRun(r, RECOGNITION_ENDED[reason]),
      noRecognition: NO_RECOGNITION,
    });
  }

  async function start(source: SourceId): Promise<void> {
    if (disposed || run || view.starting) return;
    if (!host.shared().consent) {
      notify(CONSENT_FIRST);
      return;
    }
    const r = emptyRun();
    set({ starting: true });
    try {
      const { phiSafe, language } = host.ctx().settings;
      // With PHI-safe on, captions run on the device or not at all; nothing falls back to a speech service.
      const mode = await captionMode(phiSafe, language, platform.speech);
      const opened =
        !disposed &&
        (await openStreams(r.audio, platform.media, {
          source,
          microphone: host.shared().microphone,
          notify: (text) => {
            r.fellBack = true;
            notify(text);
          },
          closed: () => disposed,
        }));
      if (!opened) {
        release(r);
        return;
      }
      const { suppression, outboundClean, voicePreset } = host.ctx().settings;
      openChain(
        r.audio,
        platform,
        outboundClean ? suppression : 0,
        (level) => host.shared().onLevel(level),
        clarityOptions(voicePreset),
      );
      const ctx = host.ctx();
      const now = new Date(platform.now());
      r.record = startMeeting({
        title: runTitle(host.shared().title, now),
        now,
        participants: host.shared().participants(),
        vocab: ctx.vocab,
        language,
        user: ctx.user,
      });
      r.meeting = ctx.addMeeting(r.record, null);
      r.startMs = platform.now();
      run = r;
      set({
        starting: false,
        listening: true,
        lines: [],
        words: 0,
        notes: null,
        interim: '',
        elapsed: 0,
        status: '',
        meeting: r.meeting,
      });
      r.timer = setInterval(() => set({ elapsed: elapsedSeconds(r.startMs, platform.now()) }), TICK_MS);
      startCaptions(r, language, mode);
      // The toast shows one text at a time: a fallback notice stays up, and the chips show the run.
      if (!r.fellBack) notify(mode === 'cloud' || mode === 'device' ? LISTENING : RECORDING_NO_CAPTIONS);
    } catch {
      // A step that fails after media opened releases what this start had opened.
      release(r);
      if (run === r) run = null;
      notify(COULD_NOT_START);
    }
  }

  /** Releases a start that did not reach listening. */
  function release(r: Run): void {
    dropRecorder(r.audio);
    teardown(r);
    set({ starting: false });
  }

  function stopRun(r: Run, message?: string): void {
    if (r.stopping || run !== r) return;
    r.stopping = true;
    r.captions?.stop();
    const lines = r.intake.lines;
    const duration = elapsedSeconds(r.startMs, platform.now());
    const notes = generateNotes(lines, host.ctx().vocab, host.shared().participants());
    set({ notes, stopping: true, elapsed: duration });
    const { audio } = r;
    const recorder = audio.recorder;
    audio.recorder = null;

    const finish = (recording: Blob | null) => {
      audio.onRecorderStop = null;
      teardown(r);
      run = null;
      set({ listening: false, stopping: false, interim: '', captions: null });
      if (disposed) return;
      const ctx = host.ctx();
      if (r.meeting && r.record && recording) {
        const replaced = ctx.addMeeting({ ...r.record, lines, notes, duration, hasAudio: true }, recording);
        ctx.deleteMeeting(r.meeting.id);
        r.meeting = replaced;
      } else if (r.meeting) {
        ctx.updateMeeting(r.meeting.id, { lines, notes, duration });
      }
      set({ meeting: r.meeting });
      notify(
        message ??
          (lines.length > 0
            ? 'Live Listen stopped — AI Notes are in the card below, and the meeting is saved in Meetings.'
            : 'Live Listen stopped — nothing was captured, so the saved meeting is empty.'),
      );
    };

    if (recorder && recorder.state !== 'inactive') {
      audio.onRecorderStop = () => {
        const type = recorder.mimeType || 'audio/webm';
        finish(audio.pieces.length > 0 ? new Blob(audio.pieces, { type }) : null);
      };
      try {
        recorder.stop();
      } catch {
        finish(null);
      }
    } else {
      finish(null);
    }
  }

  function updateNotes(): void {
    if (view.lines.length === 0 || view.stopping) return;
    const ctx = host.ctx();
    const notes = generateNotes(view.lines, ctx.vocab, host.shared().participants());
    set({ notes });
    const meeting = run?.meeting ?? view.meeting;
    if (meeting) ctx.updateMeeting(meeting.id, { notes });
    notify('Notes updated from the transcript so far.');
  }

  return {
    get view() {
      return view;
    },
    start,
    stop() {
      if (run) stopRun(run);
    },
    updateNotes,
    recheckCaptions(phiSafe) {
      void run?.captions?.recheck(phiSafe);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      const r = run;
      run = null;
      if (!r) return;
      // Nothing more than the release: the stored meeting already holds every line heard.
      dropRecorder(r.audio);
      teardown(r);
    },
  };
}
