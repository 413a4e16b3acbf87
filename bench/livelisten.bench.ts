// Live Listen at length: a 30-minute run, one line a second by the run's clock, beside 50 stored meetings
// of 200 lines each. Taking one line in (vocabulary, line append, updateMeeting, the store write of the
// meetings list into the unlocked vault on the in-memory store) is timed around line 10 and around line
// 1,800 of the same run, and reported as the ratio of the two. Between the timed lines the queued encrypted
// writes coalesce, as they do in the app when lines come faster than encryption; each timed line waits for
// its own. The path is the app's own: the Live Listen
// controller fed by the recognizer fake, and the controller's merge rule for updateMeeting.
import { performance } from 'node:perf_hooks';
import { mergeMeeting, withId } from '../src/app/controller/lists';
import type { AppContext, Meeting, NewMeeting } from '../src/app/types';
import { SETTINGS_DEFAULTS } from '../src/app/brand';
import type { VocabTerm } from '../src/engine/types';
import { browserCrypto } from '../src/platform/crypto';
import { createMemoryEvents } from '../src/platform/events';
import { createMemoryStorage } from '../src/platform/storage';
import { configureStore, flushVault, lsSet, unlockVault, type User } from '../src/store/index';
import { createLiveListen } from '../src/capture/liveListen/run';
import { testPlatform } from '../src/capture/testFakes';
import type { StudioShared } from '../src/capture/studio/shared';
import { generatedLines, generatedMeeting, wordSource } from './fixtures';
import { installDom } from './jsdom';
import { median } from './stats';

const STORED = 50;
const STORED_LINES = 200;
const RUN_LINES = 1_800;
const WARM_UP_LINES = 300;
const SAMPLES = 21;

const crypto = browserCrypto();
if (!crypto) throw new Error('This benchmark needs WebCrypto.');
configureStore({
  storage: createMemoryStorage(),
  events: createMemoryEvents(),
  crypto,
  iterations: { vault: 1_000, password: 1_000 },
});

const word = wordSource(11);
const sentence = () => `We will ${word()} the ${word()} and ${word()} the kube net ${word()} by Friday.`;
const storedMeeting = (n: number) => generatedMeeting(n, generatedLines(STORED_LINES, sentence, 4));

const VOCAB: VocabTerm[] = Array.from({ length: 20 }, (_, i) => ({
  term: `Term${i}`,
  correct: i === 0 ? 'Kubernetes' : '',
  heard: i === 0 ? 'kube net' : `heard form ${i}`,
}));

const user = { id: 'u-1', email: 'ann@example.test', name: 'Ann', encSalt: '' } as User;
lsSet('users', [user]);
await unlockVault(user, 'bench password');

let meetings: Meeting[] = Array.from({ length: STORED }, (_, i) => storedMeeting(i));
lsSet('meetings', meetings);
await flushVault();

let lastUpdate = { merge: 0, write: 0 };

// The controller's list rules, each change written through to the store at once.
const ctx = {
  user,
  settings: { ...SETTINGS_DEFAULTS, speakerName: 'Ann' },

  vocab: VOCAB,
  notify: () => undefined,
  addMeeting(record: NewMeeting) {
    const meeting = withId(`m-live-${meetings.length}`, record);
    meetings = [meeting, ...meetings];
    lsSet('meetings', meetings);
    return meeting;
  },
  updateMeeting(id: string, changes: Partial<Meeting>) {
    const t0 = performance.now();
    meetings = mergeMeeting(meetings, id, changes);
    const t1 = performance.now();
    lsSet('meetings', meetings);
    lastUpdate = { merge: t1 - t0, write: performance.now() - t1 };
  },
  deleteMeeting(id: string) {
    meetings = meetings.filter((m) => m.id !== id);
    lsSet('meetings', meetings);
  },
} as unknown as AppContext;

const shared: StudioShared = {
  consent: true,
  title: 'Bench run',
  setTitle: () => undefined,
  microphone: '',
  onLevel: () => undefined,
  speaker: 'Ann',
  currentSpeaker: () => 'Ann',
  guests: ['Guest 1', 'Guest 2'],
  participants: () => ['Ann', 'Guest 1', 'Guest 2'],
};

interface Figures {
  /** ms of the result handler: vocabulary, append, updateMeeting, the store write up to its queue */
  handler: number;
  /** ms of updateMeeting's merge of the changes into the list */
  merge: number;
  /** ms of the store write: the JSON text of the list into the vault cache, its encryption queued */
  write: number;
  /** ms of the handler and the encrypted write it queued, to the stored envelope */
  stored: number;
}

type Samples = { [K in keyof Figures]: number[] };
/** The samples line `n` (from 0) is timed into: SAMPLES lines after line 10 and after line 1,800. */
function timedBucket<T>(n: number, early: T, late: T): T | null {
  if (n >= 10 && n < 10 + SAMPLES) return early;
  return n >= RUN_LINES && n < RUN_LINES + SAMPLES ? late : null;
}

const samples = (): Samples => ({ handler: [], merge: [], write: [], stored: [] });

/** One run of `lines` lines; the medians of the lines after 10 and after 1,800. */
async function run(lines: number): Promise<{ early: Figures; late: Figures }> {
  const platform = testPlatform({ recorder: { available: false } });
  const live = createLiveListen(platform, { ctx: () => ctx, shared: () => shared }, () => undefined);
  await live.start('mic');
  const recognizer = platform.speech.recognizers[0];
  const early = samples();
  const late = samples();
  for (let n = 0; n < lines; n += 1) {
    platform.clock.ms += 1_000;
    const text = sentence();
    const bucket = timedBucket(n, early, late);
    // A timed line starts with no write queued, so that its own encrypted write is the one it waits for.
    if (bucket) await flushVault();
    const t0 = performance.now();
    recognizer.emit(0, [{ transcript: text, isFinal: true }]);
    const t1 = performance.now();
    if (!bucket) continue;
    await flushVault();
    const t2 = performance.now();
    bucket.handler.push(t1 - t0);
    bucket.merge.push(lastUpdate.merge);
    bucket.write.push(lastUpdate.write);
    bucket.stored.push(t2 - t0);
  }
  const taken = live.view.lines.length;
  live.stop();
  live.dispose();
  if (taken !== lines) throw new Error(`The run took in ${taken} of ${lines} lines`);
  if (!meetings.some((m) => m.title === 'Bench run' && m.lines.length === lines)) {
    throw new Error('The stored meeting does not hold every line');
  }
  meetings = meetings.filter((m) => m.title !== 'Bench run');
  const medians = (b: Samples): Figures => ({
    handler: median(b.handler),
    merge: median(b.merge),
    write: median(b.write),
    stored: median(b.stored),
  });
  return { early: medians(early), late: medians(late) };
}

// A shorter run first warms the engine up; the full run is the one reported.
await run(WARM_UP_LINES);
const { early, late } = await run(RUN_LINES + SAMPLES);

const row = (name: string, key: keyof Figures) =>
  console.log(
    `  ${name.padEnd(58)} line 1,800 / line 10 = ${(late[key] / early[key]).toFixed(2)}x` +
      `  (${(late[key] / early.handler).toFixed(2)}x of the line-10 handler)`,
  );
console.log(`Live Listen, one line taken in beside ${STORED} meetings of ${STORED_LINES} lines:`);
row('result handler (vocabulary, append, updateMeeting, write)', 'handler');
row('  of which updateMeeting merge', 'merge');
row('  of which store write (JSON text of all meetings)', 'write');
row('handler and its encrypted write, to the stored envelope', 'stored');
const ratio = late.handler / early.handler;
console.log(
  `  target: handler within 2x at line 1,800: ${ratio <= 2 ? 'met' : 'MISSED'} (${ratio.toFixed(2)}x)`,
);
if (ratio > 2) process.exitCode = 1;

// The card on screen: the same line taken in, with the card's render of it flushed, in jsdom with React.
// Rows are memoised, so a new line renders one row; the earlier rows are only compared.
const dom = installDom(['window', 'document', 'navigator', 'HTMLElement', 'Node', 'Event', 'MouseEvent']);
const React = await import('react');
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
const { LiveListen } = await import('../src/capture/LiveListen');
const { StudioSharedContext } = await import('../src/capture/studio/shared');

async function cardRun(lines: number): Promise<{ early: number; late: number }> {
  const platform = testPlatform({ recorder: { available: false } });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      React.createElement(
        StudioSharedContext.Provider,
        { value: shared },
        React.createElement(LiveListen, { ctx, platform }),
      ),
    ),
  );
  const button = (name: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === name);
  flushSync(() =>
    button('Start listening')?.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true })),
  );
  for (let i = 0; i < 50 && !button('Stop'); i += 1) await new Promise((done) => setTimeout(done, 0));
  const recognizer = platform.speech.recognizers[0];
  if (!recognizer) throw new Error('The card did not start listening');
  const early: number[] = [];
  const late: number[] = [];
  for (let n = 0; n < lines; n += 1) {
    platform.clock.ms += 1_000;
    const text = sentence();
    const bucket = timedBucket(n, early, late);
    if (bucket) await flushVault();
    const t0 = performance.now();
    flushSync(() => recognizer.emit(0, [{ transcript: text, isFinal: true }]));
    bucket?.push(performance.now() - t0);
  }
  const rows = host.querySelectorAll('.ll-line').length;
  if (rows !== lines) throw new Error(`The card shows ${rows} of ${lines} lines`);
  flushSync(() => root.unmount());
  host.remove();
  await flushVault();
  meetings = meetings.filter((m) => m.title !== 'Bench run');
  return { early: median(early), late: median(late) };
}

await cardRun(WARM_UP_LINES);
const card = await cardRun(RUN_LINES + SAMPLES);
console.log(
  `  ${'the same with the card rendered (jsdom, React)'.padEnd(58)} line 1,800 / line 10 = ${(card.late / card.early).toFixed(2)}x`,
);
