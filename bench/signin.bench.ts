// Signing in beside a year of meetings: the vault unlock at the real key-derivation count, with 300 one-hour
// meetings sealed one record per meeting, up to the meetings list restored through the records table (what
// the Meetings screen is handed), over a baseline measured in the same run: one PBKDF2 derivation of the
// vault key plus one JSON.parse of the same meetings' text, timed as one operation. Target: at most 2×.
// Drawing the list is not included here (no layout in this runtime).
import { performance } from 'node:perf_hooks';
import { readRecord } from '../src/app/records';
import { browserCrypto } from '../src/platform/crypto';
import { createMemoryEvents } from '../src/platform/events';
import { createMemoryStorage } from '../src/platform/storage';
import {
  closeVault,
  configureStore,
  deriveVaultKey,
  flushVault,
  lsSet,
  unlockVault,
  type User,
} from '../src/store/index';
import { hourMeetings } from './fixtures';
import { median } from './stats';

const YEAR = 300;
const ROUNDS = 5;
const TARGET = 2;
const PASSWORD = 'bench password for the vault';

const crypto = browserCrypto();
if (!crypto) throw new Error('This benchmark needs WebCrypto.');
configureStore({ storage: createMemoryStorage(), events: createMemoryEvents(), crypto, perMeeting: true });

const user = {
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
} as User;

const meetings = hourMeetings(YEAR);
const text = JSON.stringify(meetings);
lsSet('users', [user]);
await unlockVault(user, PASSWORD);
lsSet('meetings', meetings);
await flushVault();

const baseline: number[] = [];
const signIn: number[] = [];
let listed = 0;
for (let i = 0; i < ROUNDS; i += 1) {
  let t0 = performance.now();
  await deriveVaultKey(PASSWORD, user.encSalt!);
  JSON.parse(text);
  baseline.push(performance.now() - t0);

  closeVault();
  t0 = performance.now();
  await unlockVault(user, PASSWORD);
  listed = readRecord('meetings').length;
  signIn.push(performance.now() - t0);
}
if (listed !== YEAR) throw new Error(`The unlock gave ${listed} of ${YEAR} meetings`);
const ratio = median(signIn) / median(baseline);
console.log(`${YEAR} one-hour meetings, ${text.length} characters of JSON`);
console.log(
  `sign-in to the restored meetings list over one PBKDF2 derivation and one JSON.parse: ${ratio.toFixed(2)}× ` +
    `(target at most ${TARGET}×): ${ratio <= TARGET ? 'met' : 'MISSED'}`,
);
if (ratio > TARGET) process.exitCode = 1;
