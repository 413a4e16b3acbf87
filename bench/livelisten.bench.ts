// Live Listen beside a year of meetings. A line's handler (vocabulary, line append, updateMeeting, the
// store write) with its sealed write, up to the stored envelope, is timed beside 1 stored one-hour meeting
// and beside 300 of them (9,000 varied words each), in alternating rounds of one run, and reported as the
// ratio of the two medians. Target: at most 1.5×, so that a line costs the same on the first day and
// after a year. The path is the app's own: the Live Listen controller fed by the recognizer fake, the
// controller's merge rule for updateMeeting, and the store on its in-memory storage with real WebCrypto,
// one sealed record per meeting as under the record database.
// Then the card: the same line with the card's render flushed, in jsdom with React, around line 10 and
// around line 1,800 of one run.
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
import { hourMeetings, wordSource } from './fixtures';
import { installDom } from './jsdom';
import { median } from './stats';

const YEAR = 300;
const ROUNDS = 4;
const LINES_PER_ROUND = 40;
const WARM_UP_LINES = 10;
const RUN_LINES = 1_800;
const SAMPLES = 21;
const TARGET = 1.5;

const crypto = browserCrypto();
if (!crypto) throw new Error('This benchmark needs WebCrypto.');

const word = wordSource(11);
const sentence = () => `We will ${word()} the ${word()} and ${word()} the kube net ${word()} by Friday.`;

const VOCAB: VocabTerm[] = Array.from({ length: 20 }, (_, i) => ({
  term: `Term${i}`,
  correct: i === 0 ? 'Kubernetes' : '',
  heard: i === 0 ? 'kube net' : `heard form ${i}`,
}));

const user = { id: 'u-1', email: 'ann@example.test', name: 'Ann', encSalt: '' } as User;
const year = hourMeetings(YEAR);

/** A device holding these meetings, sealed, and a fresh unlock of it; the controller's list is the stored one. */
async function device(stored: Meeting[]): Promise<() => Promise<void>> {
  const storage = createMemoryStorage();
  const open = async () => {
    configureStore({
      storage,
      events: createMemoryEvents(),
      crypto,
      iterations: { vault: 1_000, password: 1_000 },
      perMeeting: true,
    });
    await unlockVault(user, 'bench password');
    meetings = stored;
  };
  configureStore({
    storage,
    events: createMemoryEvents(),
    crypto,
    iterations: { vault: 1_000, password: 1_000 },
    perMeeting: true,
  });
  lsSet('users', [user]);
  await unlockVault(user, 'bench password');
  lsSet('meetings', stored);
  await flushVault();
  return open;
}

let meetings: Meeting[] = [];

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
    meetings = mergeMeeting(meetings, id, changes);
    lsSet('meetings', meetings);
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

/** One Live Listen run of `lines` lines; each line after the warm-up timed from the result to its envelope. */
async function timedLines(lines: number, into: number[]): Promise<void> {
  const platform = testPlatform({ recorder: { available: false } });
  const live = createLiveListen(platform, { ctx: () => ctx, shared: () => shared }, () => undefined);
  await live.start('mic');
  const recognizer = platform.speech.recognizers[0];
  for (let n = 0; n < lines; n += 1) {
    platform.clock.ms += 1_000;
    const text = sentence();
    // A timed line starts with no write queued, so that its own sealed write is the one it waits for.
    await flushVault();
    const t0 = performance.now();
    recognizer.emit(0, [{ transcript: text, isFinal: true }]);
    await flushVault();
    if (n >= WARM_UP_LINES) into.push(performance.now() - t0);
  }
  const taken = live.view.lines.length;
  live.stop();
  live.dispose();
  if (taken !== lines) throw new Error(`The run took in ${taken} of ${lines} lines`);
  if (!meetings.some((m) => m.title === 'Bench run' && m.lines.length === lines)) {
    throw new Error('The stored meeting does not hold every line');
  }
}

const openDay = await device(year.slice(-1));
const openYear = await device(year);
const day: number[] = [];
const later: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  await openDay();
  await timedLines(WARM_UP_LINES + LINES_PER_ROUND, day);
  await openYear();
  await timedLines(WARM_UP_LINES + LINES_PER_ROUND, later);
}
const ratio = median(later) / median(day);
console.log(`Live Listen, one line with its sealed write, beside ${YEAR} one-hour meetings over beside 1:`);
console.log(`  ${ratio.toFixed(2)}× (target at most ${TARGET}×): ${ratio <= TARGET ? 'met' : 'MISSED'}`);
if (ratio > TARGET) process.exitCode = 1;

/** The samples line `n` (from 0) is timed into: SAMPLES lines after line 10 and after line 1,800. */
function timedBucket<T>(n: number, early: T, late: T): T | null {
  if (n >= 10 && n < 10 + SAMPLES) return early;
  return n >= RUN_LINES && n < RUN_LINES + SAMPLES ? late : null;
}

await openDay();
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

await cardRun(300);
const card = await cardRun(RUN_LINES + SAMPLES);
console.log(
  `  ${'the same with the card rendered (jsdom, React)'.padEnd(58)} line 1,800 / line 10 = ${(card.late / card.early).toFixed(2)}x`,
);
