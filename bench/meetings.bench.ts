// Meetings workspace at scale, in jsdom with React: one search keystroke over 200 stored meetings of
// 100 lines each, and opening the dialog of a 5,000-line meeting on its Transcript tab. Both are
// reported as ratios to drawing an empty Meetings screen, measured in the same run.
import { performance } from 'node:perf_hooks';
import { generatedLines, generatedMeeting, wordSource } from './fixtures';
import { installDom } from './jsdom';
import { median } from './stats';

// Measure the React that users run, not its development build.
process.env.NODE_ENV = 'production';

const dom = installDom([
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Node',
  'Event',
  'KeyboardEvent',
  'MouseEvent',
]);

const React = await import('react');
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
const { MeetingsScreen } = await import('../src/meetings/MeetingsScreen');
const { filterMeetings } = await import('../src/meetings/meetingList');
type AppContext = import('../src/app/types').AppContext;
type Meeting = import('../src/app/types').Meeting;

const nextWord = wordSource(7);
const sentence = () => `We will ${nextWord()} the ${nextWord()} and ${nextWord()} it by Friday.`;

function makeMeeting(id: number, lineCount: number): Meeting {
  return generatedMeeting(id, generatedLines(lineCount, sentence, 5), {
    folder: id % 3 ? 'Inbox' : 'Sales',
    tags: ['bench'],
    preset: 'import',
    ownerId: 'u',
    ownerName: 'U',
  });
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
// What a keystroke costs over records the index does not hold yet: fresh records are read one by one.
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
  `  the same filter over records not indexed yet (each read whole): ${ratio(coldFilter)}x baseline`,
);
console.log(`open a 5,000-line meeting on its Transcript tab (first rows drawn): ${ratio(open)}x baseline`);
console.log(`  until all 5,000 lines are in the page: ${ratio(full)}x baseline`);
