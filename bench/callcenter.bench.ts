// The Call Center's manager view over 300 stored meetings of 100 lines each, in jsdom with React. The speech
// analysis of every meeting is counted through reads of its lines (on this screen only the analysis reads
// them): it must run once per meeting when the screen opens and once per meeting per change of the meetings
// list, and never for a redraw that leaves the list alone (a new ctx, a supervisor-note blur, another period,
// a knowledge-base keystroke). Times are ratios to drawing the screen with no meetings, measured in this run.
import { performance } from 'node:perf_hooks';
import { generatedLines, generatedMeeting, wordSource } from './fixtures';
import { installDom } from './jsdom';
import { median } from './stats';

process.env.NODE_ENV = 'production';

const dom = installDom([
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Node',
  'Event',
  'FocusEvent',
  'MouseEvent',
]);

const React = await import('react');
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
const { CallCenterScreen } = await import('../src/callcenter/CallCenterScreen');
const { analyzeSpeech } = await import('../src/engine');
type AppContext = import('../src/app/types').AppContext;
type Meeting = import('../src/app/types').Meeting;

const MEETINGS = 300;
const LINES = 100;

const nextWord = wordSource(5);
const sentence = () => `Um, we will ${nextWord()} the ${nextWord()} and like ${nextWord()} it today.`;

let analyses = 0;
/** A meeting whose lines count every read. */
function counted(meeting: Meeting): Meeting {
  const { lines, ...rest } = meeting;
  return Object.defineProperty(rest, 'lines', {
    enumerable: true,
    get() {
      analyses += 1;
      return lines;
    },
  }) as Meeting;
}

const meetings = Array.from({ length: MEETINGS }, (_, i) =>
  counted(
    generatedMeeting(i, generatedLines(LINES, sentence, 4), {
      // Spread over about a month, so every period has buckets to count.
      createdAt: new Date(1_700_000_000_000 + i * 2.5 * 3_600_000).toISOString(),
      ownerName: i % 4 ? 'Ann' : '',
    }),
  ),
);

let noteWrites = 0;
function ctxFor(list: Meeting[]): AppContext {
  return {
    meetings: list,
    users: [],
    notify: () => undefined,
    lsGet: (_name: string, fallback: unknown) => fallback,
    lsSet: () => void (noteWrites += 1),
  } as unknown as AppContext;
}

function time(run: () => void): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

function mount(list: Meeting[]) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const draw = (ctx: AppContext) =>
    flushSync(() => root.render(React.createElement(CallCenterScreen, { ctx })));
  draw(ctxFor(list));
  return {
    host,
    draw,
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}

function expectAnalyses(what: string, expected: number, run: () => void): number {
  analyses = 0;
  const ms = time(run);
  if (analyses !== expected) throw new Error(`${what}: ${analyses} analyses, expected ${expected}`);
  console.log(`${what}: ${analyses} analyses`);
  return ms;
}

for (let i = 0; i < 5; i += 1) mount([]).unmount();
const baseline = median(Array.from({ length: 30 }, () => time(() => mount([]).unmount())));

// What the analyses alone cost, for scale.
const analysisOnly = median(
  Array.from({ length: 5 }, () => time(() => meetings.forEach((m) => analyzeSpeech(m.lines, m.duration)))),
);

let screen!: ReturnType<typeof mount>;
const open = expectAnalyses('open with 300 meetings', MEETINGS, () => {
  screen = mount(meetings);
});
if (screen.host.querySelectorAll('.cc-row').length !== MEETINGS) throw new Error('Not every call has a row');

const redraw = expectAnalyses('redraw with a new ctx, same list', 0, () => screen.draw(ctxFor(meetings)));

const note = screen.host.querySelector<HTMLInputElement>('.cc-row input')!;
const blurs: number[] = [];
expectAnalyses('9 supervisor-note blurs', 0, () => {
  for (let i = 0; i < 9; i += 1) {
    note.focus();
    note.value = `Coach on greeting ${i}`;
    blurs.push(time(() => flushSync(() => note.blur())));
  }
});
if (noteWrites !== 9) throw new Error(`${noteWrites} note writes, expected 9`);

const search = screen.host.querySelector<HTMLInputElement>('input[type="search"]')!;
const setValue = Object.getOwnPropertyDescriptor(dom.window.HTMLInputElement.prototype, 'value')!.set!;
const keystroke = expectAnalyses('knowledge-base keystrokes', 0, () => {
  for (const q of ['b', 'bi', 'bil', 'bill']) {
    flushSync(() => {
      setValue.call(search, q);
      search.dispatchEvent(new dom.window.Event('input', { bubbles: true }));
    });
  }
});

const weekButton = [...screen.host.querySelectorAll('button')].find((b) => b.textContent === 'Week')!;
expectAnalyses('another period', 0, () =>
  flushSync(() => weekButton.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true }))),
);

const changed = [counted(generatedMeeting(MEETINGS, generatedLines(LINES, sentence, 4))), ...meetings];
const change = expectAnalyses('a meeting added to the list', MEETINGS + 1, () =>
  screen.draw(ctxFor(changed)),
);
screen.unmount();

const ratio = (value: number) => (value / baseline).toFixed(2);
console.log('baseline: empty Call Center, mount + unmount = 1.0');
console.log(`open with 300 meetings x 100 lines: ${ratio(open)}x baseline`);
console.log(`  of which the 300 analyses alone: ${ratio(analysisOnly)}x baseline`);
console.log(`redraw with the same meetings list: ${ratio(redraw)}x baseline`);
console.log(`supervisor-note blur (write + redraw): ${ratio(median(blurs))}x baseline`);
console.log(`four knowledge-base keystrokes: ${ratio(keystroke)}x baseline`);
console.log(`a meeting added (all 301 analysed again): ${ratio(change)}x baseline`);
