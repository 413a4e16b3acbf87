// Meetings workspace at scale, in jsdom with React: one search keystroke over 200 stored meetings of
// 100 lines each, and opening the dialog of a 5,000-line meeting on its Transcript tab. Both are
// reported as ratios to drawing an empty Meetings screen, measured in the same run.
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';

// The screens import their style sheets; the benchmark has no use for them.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      `export async function load(url, context, next) {
        if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
        return next(url, context);
      }`,
    ),
);

// Measure the React that users run, not its development build.
process.env.NODE_ENV = 'production';

const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
const g = globalThis as Record<string, unknown>;
for (const key of [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Node',
  'Event',
  'KeyboardEvent',
  'MouseEvent',
]) {
  Object.defineProperty(g, key, {
    value: (dom.window as unknown as Record<string, unknown>)[key],
    configurable: true,
  });
}

const React = await import('react');
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
const { MeetingsScreen } = await import('../src/meetings/MeetingsScreen');
const { filterMeetings } = await import('../src/meetings/meetingList');
const { generateNotes } = await import('../src/engine');
type AppContext = import('../src/app/types').AppContext;
type Meeting = import('../src/app/types').Meeting;

const WORDS =
  'budget review launch customer deadline report contract design sprint risk schedule privacy call ship team'.split(
    ' ',
  );
let seed = 7;
function nextWord(): string {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return WORDS[seed % WORDS.length];
}

function makeMeeting(id: number, lineCount: number): Meeting {
  const lines = Array.from({ length: lineCount }, (_, i) => ({
    start: i * 5,
    end: i * 5 + 4,
    speaker: i % 2 ? 'Ann' : 'Ben',
    text: `We will ${nextWord()} the ${nextWord()} and ${nextWord()} it by Friday.`,
  }));
  return {
    id: `m-${id}`,
    title: `Meeting ${id}`,
    createdAt: new Date(1_700_000_000_000 + id * 60_000).toISOString(),
    duration: lineCount * 5,
    lines,
    participants: ['Ann', 'Ben'],
    folder: id % 3 ? 'Inbox' : 'Sales',
    tags: ['bench'],
    template: 'standard',
    notes: generateNotes(lines),
    hasAudio: false,
    preset: 'import',
    language: 'en-US',
    ownerId: 'u',
    ownerName: 'U',
    highlights: [],
    comments: [],
    trim: { startLabel: '', endLabel: '' },
    translationNote: '',
  };
}

function ctxFor(meetings: Meeting[]): AppContext {
  const noop = () => undefined;
  return {
    meetings,
    vocab: [],
    settings: { phiSafe: true },
    notify: noop,
    go: noop,
    updateMeeting: noop,
    deleteMeeting: noop,
    getAudioUrl: () => undefined,
    addActionsFromMeeting: noop,
  } as unknown as AppContext;
}

function mount(meetings: Meeting[]) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(React.createElement(MeetingsScreen, { ctx: ctxFor(meetings) })));
  return {
    host,
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

function type(input: HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(dom.window.HTMLInputElement.prototype, 'value')!.set!;
  flushSync(() => {
    setter.call(input, value);
    input.dispatchEvent(new dom.window.Event('input', { bubbles: true }));
  });
}

function click(element: Element) {
  flushSync(() => {
    element.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true }));
  });
}

const many = Array.from({ length: 200 }, (_, i) => makeMeeting(i, 100));
const long = makeMeeting(999, 5000);

// Warm the module graph and the JIT before measuring anything.
for (let i = 0; i < 5; i += 1) mount([]).unmount();

const baseline = median(Array.from({ length: 30 }, () => time(() => mount([]).unmount())));

const list = mount(many);
const search = list.host.querySelector<HTMLInputElement>('input[type="search"]')!;
const QUERIES = ['b', 'bu', 'bud', 'budg', 'budge', 'budget', 'budget ', 'budget r', ''];
type(search, 'warm');
type(search, '');
const keystroke = median(
  Array.from({ length: 5 }, () => QUERIES.map((q) => time(() => type(search, q)))).flat(),
);
const filterOnly = median(
  Array.from({ length: 5 }, () => QUERIES.map((q) => time(() => filterMeetings(many, q, 'All')))).flat(),
);
// What each keystroke would cost if the haystacks were rebuilt: fresh records miss the per-record cache.
const coldFilter = median(
  Array.from({ length: 9 }, () => {
    const fresh = many.map((m) => ({ ...m }));
    return time(() => filterMeetings(fresh, 'budget', 'All'));
  }),
);
list.unmount();

const withLong = [long, ...many];
const opens: number[] = [];
const fulls: number[] = [];
for (let i = 0; i < 5; i += 1) {
  const screen = mount(withLong);
  const card = screen.host.querySelector('.meeting-card')!;
  const rows = () => screen.host.querySelectorAll('.transcript-row').length;
  const t0 = performance.now();
  click(card);
  opens.push(performance.now() - t0);
  if (rows() === 0) throw new Error('Transcript tab drew no lines');
  // The remaining rows arrive in batches on later tasks; wait until every line is in the page.
  while (rows() < long.lines.length) await new Promise((done) => setTimeout(done, 0));
  fulls.push(performance.now() - t0);
  screen.unmount();
}
const open = median(opens);
const full = median(fulls);

const ratio = (value: number) => (value / baseline).toFixed(2);
console.log(`baseline: empty Meetings screen, mount + unmount = 1.0`);
console.log(`search keystroke, 200 meetings x 100 lines (filter + redraw): ${ratio(keystroke)}x baseline`);
console.log(`  of which the filter alone: ${ratio(filterOnly)}x baseline`);
console.log(
  `  the same filter rebuilding every haystack (no per-record cache): ${ratio(coldFilter)}x baseline`,
);
console.log(`open a 5,000-line meeting on its Transcript tab (first rows drawn): ${ratio(open)}x baseline`);
console.log(`  until all 5,000 lines are in the page: ${ratio(full)}x baseline`);
