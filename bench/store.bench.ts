// Vault costs on the in-memory store and the runtime's WebCrypto, at the real key-derivation counts:
// unlocking with about 1 MB of meetings, and a burst of 1,000 writes of that list. Figures are ratios to
// baselines measured here: one PBKDF2 derivation of the vault key and one JSON.stringify of the list; no
// figure is a difference of two separately measured times.
import { closeVault, deriveVaultKey, flushVault, lsSet, unlockVault, type User } from '../src/store/index';
import { encryptText } from '../src/store/envelope';
import { arrange } from '../src/store/testSetup';
import { median } from './stats';

const TARGET_CHARS = 1_000_000;
const BURST = 1_000;
const ROUNDS = 5;
/** A burst costs at most this many stringifies of the list: serialised when flushed, not per call. */
const BURST_GOAL = 3;
/** The burst with its one encrypted write costs at most this many stringify-and-seals of the list. */
const SEAL_GOAL = 1.5;
const PASSWORD = 'bench password for the vault';

// The store on in-memory storage over the runtime's WebCrypto, every encryption counted, at the real counts.
const { storage, crypto: counting } = arrange({ realCounts: true });

// Meetings of generated words, built here at run time, until their JSON text reaches the target size.
function meetingsOfSize(chars: number): unknown[] {
  const words = Array.from({ length: 400 }, (_, i) => (i * 7919).toString(36));
  const meetings: unknown[] = [];
  let size = 2;
  for (let m = 0; size < chars; m += 1) {
    const lines = Array.from({ length: 40 }, (_, l) => ({
      start: l * 4,
      end: l * 4 + 3.5,
      speaker: `Speaker ${(l % 3) + 1}`,
      text: Array.from({ length: 14 }, (_, w) => words[(m * 31 + l * 17 + w * 13) % words.length]).join(' '),
    }));
    const meeting = { id: `m-${m}`, title: `Meeting ${m}`, createdAt: new Date(0).toISOString(), lines };
    meetings.push(meeting);
    size += JSON.stringify(meeting).length + 1;
  }
  return meetings;
}

async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const meetings = meetingsOfSize(TARGET_CHARS);
const user: User = {
  id: 'bench',
  email: 'bench@example.test',
  name: 'Bench',
  role: 'member',
  passHash: '',
  hashAlgo: 'pbkdf2-sha256',
  consentAt: '',
  createdAt: '',
  active: true,
  encSalt: 'AAECAwQFBgcICQoLDA0ODw==',
};

for (let i = 0; i < 5; i += 1) JSON.stringify(meetings);
const stringifyRuns: number[] = [];
for (let i = 0; i < 3 * ROUNDS; i += 1) stringifyRuns.push(await timed(() => JSON.stringify(meetings)));
const stringifyMs = median(stringifyRuns);
const deriveRuns: number[] = [];
for (let i = 0; i < ROUNDS; i += 1)
  deriveRuns.push(await timed(() => deriveVaultKey(PASSWORD, user.encSalt!)));
const deriveMs = median(deriveRuns);

async function unlockRuns(storedAs: 'envelope' | 'plain'): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    closeVault();
    storage.remove('mvl:meetings');
    if (storedAs === 'envelope') {
      await unlockVault(user, PASSWORD);
      lsSet('meetings', meetings);
      await flushVault();
      closeVault();
    } else {
      lsSet('meetings', meetings);
    }
    runs.push(await timed(() => unlockVault(user, PASSWORD)));
  }
  return median(runs);
}

const unlockEnvelopeMs = await unlockRuns('envelope');
const unlockPlainMs = await unlockRuns('plain');

// Baseline of the whole write: one serialisation of the list and its sealing, as one operation.
const benchKey = await deriveVaultKey(PASSWORD, user.encSalt!);
const sealRuns: number[] = [];
for (let i = 0; i < 3 * ROUNDS; i += 1) {
  sealRuns.push(
    await timed(async () => JSON.stringify(await encryptText(benchKey, JSON.stringify(meetings)))),
  );
}
const sealMs = median(sealRuns);

const callRuns: number[] = [];
const burstRuns: number[] = [];
let burstEncryptions = 0;
for (let i = 0; i < ROUNDS; i += 1) {
  counting.encryptions = 0;
  const t0 = performance.now();
  for (let n = 0; n < BURST; n += 1) lsSet('meetings', meetings);
  const t1 = performance.now();
  await flushVault();
  const t2 = performance.now();
  callRuns.push(t1 - t0);
  burstRuns.push(t2 - t0);
  burstEncryptions = Math.max(burstEncryptions, counting.encryptions);
}
const callsMs = median(callRuns);
const burstMs = median(burstRuns);

const chars = JSON.stringify(meetings).length;
const ratio = (x: number, base: number) => (x / base).toFixed(2);
console.log(`meetings list: ${meetings.length} meetings, ${chars} characters of JSON`);
console.log(
  `baselines (median of runs): JSON.stringify ${stringifyMs.toFixed(2)} ms, PBKDF2 key ${deriveMs.toFixed(1)} ms`,
);
console.log(`unlock, meetings stored encrypted: ${ratio(unlockEnvelopeMs, deriveMs)}× one key derivation`);
console.log(
  `unlock, meetings stored plain (re-stored encrypted): ${ratio(unlockPlainMs, deriveMs)}× one key derivation`,
);
const callsRatio = callsMs / stringifyMs;
const burstRatio = burstMs / sealMs;
console.log(
  `${BURST} lsSet calls of the list in a burst: ${callsRatio.toFixed(2)}× one stringify (goal: at most ${BURST_GOAL})`,
);
console.log(
  `the burst to its stored envelope: ${burstRatio.toFixed(2)}× one stringify-and-seal of the list ` +
    `(goal: at most ${SEAL_GOAL}), encryptions run: ${burstEncryptions} (goal: at most 2)`,
);
const missed = [
  callsRatio > BURST_GOAL ? `the burst's calls cost ${callsRatio.toFixed(2)}× one stringify` : '',
  burstRatio > SEAL_GOAL ? `the burst costs ${burstRatio.toFixed(2)}× one stringify-and-seal` : '',
  burstEncryptions > 2 ? `the burst ran ${burstEncryptions} encryptions` : '',
].filter(Boolean);
console.log(missed.length ? `Targets missed: ${missed.join('; ')}` : 'All targets met.');
if (missed.length) process.exitCode = 1;
