// The meetings' search index at 1,000 one-hour meetings (9,000 varied words each). Baseline: the first search
// keystroke as it was before the index, which lower-cased every meeting's title, tags and transcript and
// tested the query as a substring, measured in the same run. Also the longest piece of the idle-time build
// (one meeting), the keystroke before any meeting is indexed, and the index's heap beside the transcripts'.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { hourMeetings } from './fixtures';
import { median, medianTime } from './stats';
import { queryWords } from '../src/search/fold';
import { SearchIndex } from '../src/search/searchIndex';
import { filterMeetings } from '../src/meetings/meetingList';
import { askAcrossMeetings } from '../src/callcenter/askAll';
import { answerCandidates, keepIndexed } from '../src/search/meetingSearch';
import { askLocal } from '../src/engine';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

const COUNT = 1_000;
const meetings = hourMeetings(COUNT);
const QUERIES = ['k', 'ka', 'kal', 'kalo', 'kalo m', 'kalo mi'];

const oldKeystroke = (query: string) => {
  const needle = query.toLowerCase();
  return meetings.filter((m) =>
    `${m.title} ${m.tags.join(' ')} ${m.lines.map((l) => l.text).join(' ')}`.toLowerCase().includes(needle),
  );
};
const baseline = median(QUERIES.map((q) => medianTime(() => oldKeystroke(q))));

// Before anything is indexed every meeting is read the old way (folded, word by word): a
// common first letter stops at the first line holding it, a word no meeting holds reads them all.
const unindexed = median(
  ['k', 'ka', 'zeppelin'].map((q) => medianTime(() => filterMeetings(meetings, q, 'All'))),
);

const before = heap();
const index = new SearchIndex();
const adds: number[] = [];
for (const meeting of meetings) {
  const t0 = performance.now();
  index.add(meeting);
  adds.push(performance.now() - t0);
}
const indexBytes = heap() - before;
const build = adds.reduce((a, b) => a + b, 0);
const slowestAdd = Math.max(...adds);
const typicalAdd = median(adds);
const keystroke = median(QUERIES.map((q) => medianTime(() => index.find(queryWords(q)))));
const firstLetter = medianTime(() => index.find(queryWords('k')));
const textBytes = meetings.reduce((sum, m) => sum + m.lines.reduce((s, l) => s + l.text.length * 2, 0), 0);

// Ask across all meetings for a word no transcript holds: before the index it read every transcript.
const askEvery = medianTime(() => meetings.flatMap((m) => askLocal(m.lines, 'zeppelin', 2).hits).slice(0, 6));
keepIndexed(meetings);
while (answerCandidates(meetings, ['zeppelin']).length > 0) await new Promise((done) => setTimeout(done, 20));
const ask = medianTime(() => askAcrossMeetings(meetings, 'zeppelin'));

const ratio = (value: number) => (value / baseline).toFixed(3);
console.log(`baseline: the first search keystroke before the index, ${COUNT} one-hour meetings = 1.0`);
console.log(`keystroke with the index built (k … kalo mi): ${ratio(keystroke)}x baseline`);
console.log(`  a first letter alone ("k", every word starting k): ${ratio(firstLetter)}x baseline`);
console.log(`keystroke before any meeting is indexed (each read the old way): ${ratio(unindexed)}x baseline`);
console.log(
  `indexing one meeting, an idle-time piece: ${ratio(typicalAdd)}x baseline (the slowest, a collection included: ${ratio(slowestAdd)}x)`,
);
console.log(`  the whole build, spread over idle time: ${ratio(build)}x baseline`);
console.log(`Ask across all meetings, a word no transcript holds: ${ratio(ask)}x baseline`);
console.log(`  the same reading every transcript, as before the index: ${ratio(askEvery)}x baseline`);
console.log(
  `index heap beside the transcripts' own text (UTF-16): ${(indexBytes / textBytes).toFixed(2)}x` +
    ` (${(indexBytes / 1e6).toFixed(1)} MB of Node's heap)`,
);
