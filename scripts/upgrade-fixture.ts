// Makes e2e/fixtures/upgrade-4c3e92b.json: a device and a sync server filled by the build of commit 4c3e92b
// (the last build before the account key), for the upgrade journey (e2e/sync-upgrade.e2e.ts) to start this
// build on. The earlier build is driven in headless Chromium as a person would use it: sign up, PHI-safe off,
// a language, two imported meetings (one with a comment), board items (one done, one added by hand with an
// owner), a schedule entry, a Studio capture with its recording kept, sync on with recordings to a fresh
// pouchdb-server. Then the device's IndexedDB databases and localStorage, and the server's documents with
// their revisions, are written to the fixture with what the person saw (the expected values).
//
// How the committed fixture was made (the earlier build is never committed):
//   mkdir /tmp/old-4c3e92b && git archive 4c3e92b | tar -x -C /tmp/old-4c3e92b
//   ln -s "$PWD/node_modules" /tmp/old-4c3e92b/node_modules && (cd /tmp/old-4c3e92b && npm run build)
//   npx tsx scripts/upgrade-fixture.ts /tmp/old-4c3e92b/dist
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { chromium, type Page } from 'playwright-core';
import { startCouchServer } from '../e2e/couch-server';
import { dumpDevice } from '../e2e/device-dump';
import { CHROMIUM_ARGS } from '../e2e/harness';
import { TOAST_LOG } from '../e2e/livelisten-helpers';
import { closeMeeting, detail, openMeeting } from '../e2e/meetings-helpers';
import { PASSWORD, importTranscript, openScreen, signUp } from '../e2e/shell-helpers';
import { speechScript } from '../e2e/speech-script';
import { captureProbeScript } from '../e2e/studio-helpers';
import { SERVER_PASSWORD, boardRows, comments, phiSafe, playedBytes, syncState } from '../e2e/sync-helpers';
import { findChromium } from './find-chromium.mjs';
import { startServer } from './static-server.mjs';

export const FIXTURE = new URL('../e2e/fixtures/upgrade-4c3e92b.json', import.meta.url);
const WAIT = { timeout: 120_000 };

async function waitFor(read: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!(await read())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function fill(page: Page, couchUrl: string, database: string, username: string) {
  const email = await signUp(page, 'Robin Upgrade');
  await phiSafe(page, false);
  await page.getByLabel('Transcription language (16 supported)').selectOption('fr-FR');

  await importTranscript(page, 'meetings-call.vtt', { title: 'Quarterly review' });
  await importTranscript(page, 'board-standup.txt', { title: 'Weekly standup', mimeType: 'text/plain' });
  await openMeeting(page, 'Quarterly review');
  await detail(page).getByPlaceholder('Add a comment…').fill('Kept through the upgrade');
  await detail(page).getByRole('button', { name: 'Post' }).click();
  await closeMeeting(page);

  await openScreen(page, 'Action Items');
  await page.locator('.board-row').first().waitFor();
  const form = page.getByRole('form', { name: 'Add action item' });
  await form.getByLabel('New action item').fill('Renew the vendor contract');
  await form.getByRole('button', { name: 'Add' }).click();
  const row = (text: string) =>
    page.locator('.board-row').filter({ has: page.getByText(text, { exact: true }) });
  await row('Renew the vendor contract').getByLabel('Owner').pressSequentially('Kim');
  await row('Ben will send the budget report by Friday.')
    .getByRole('button', { name: 'Toggle done' })
    .click();

  await openScreen(page, 'Calendar & Agenda');
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await page.locator(`[data-date="${day}"]`).click();
  const dialog = page.getByRole('dialog', { name: `New meeting — ${day}` });
  await dialog.getByPlaceholder('Meeting title').fill('Budget planning');
  await dialog.getByRole('button', { name: 'Add meeting' }).click();
  await dialog.waitFor({ state: 'detached' });

  await openScreen(page, 'Studio');
  await page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
  await page.getByRole('textbox', { name: 'Meeting title', exact: true }).fill('Recorded call');
  await page.getByRole('button', { name: 'Start capture' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await waitFor(() => page.evaluate(() => window.__speechDriver.running() > 0), 'the recognizer');
  await page.evaluate(() => window.__speechDriver.say('Ana will book the venue for the offsite.'));
  await page.waitForTimeout(2000);
  await page.getByRole('button', { name: 'Stop & save' }).click();
  await waitFor(
    async () =>
      (await page.evaluate(() => window.__toastLog())).some((text) => text.startsWith('Meeting saved')),
    'the saved meeting',
  );

  await openScreen(page, 'Team / Admin / Branding');
  await page.getByRole('checkbox', { name: 'Sync recordings' }).check();
  const panel = page.locator('section[aria-labelledby="sync-heading"]');
  await panel.getByRole('textbox', { name: 'Server database address' }).fill(couchUrl + database);
  await panel.getByRole('textbox', { name: 'Server account' }).fill(username);
  await panel.getByLabel('Server password').fill(SERVER_PASSWORD);
  await panel.getByRole('textbox', { name: 'This device’s name' }).fill('Old laptop');
  await panel.getByRole('button', { name: 'Turn on sync' }).click();
  await syncState(page).filter({ hasText: 'Up to date' }).waitFor(WAIT);
  return email;
}

/** What the person sees on the earlier build: what the upgraded device must still show. */
async function seen(page: Page) {
  await openScreen(page, 'Meetings');
  const titles = (await page.locator('.meeting-card .meeting-card-title').allTextContents()).sort();
  const recording = await playedBytes(page, 'Recorded call');
  const board = await boardRows(page);
  return {
    titles,
    comments: { 'Quarterly review': await comments(page, 'Quarterly review') },
    board,
    scheduled: ['Budget planning'],
    language: 'fr-FR',
    recording: {
      title: 'Recorded call',
      bytes: recording.length,
      sha256: createHash('sha256').update(Buffer.from(recording)).digest('hex'),
    },
  };
}

async function main(): Promise<void> {
  const dist = process.argv[2];
  if (!dist) throw new Error('Usage: npx tsx scripts/upgrade-fixture.ts <dist folder of the 4c3e92b build>');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run `node scripts/find-chromium.mjs`.');
  const app = await startServer(dist);
  const couch = await startCouchServer(new URL(app.url).origin);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    const database = 'mvl-robin';
    const username = 'robin-devices';
    await couch.createAccountDatabase(database, username, SERVER_PASSWORD);
    const context = await browser.newContext();
    await context.addInitScript({ content: speechScript() });
    await context.addInitScript({ content: captureProbeScript() });
    await context.addInitScript({ content: TOAST_LOG });
    const page = await context.newPage();
    await page.goto(app.url + '/');
    const email = await fill(page, couch.url, database, username);
    await waitFor(async () => {
      const all = (await couch.read(`${database}/_all_docs`)) as { rows: { id: string }[] };
      return all.rows.some((row) => row.id.startsWith('recordings/') && row.id.endsWith('/head'));
    }, 'the recording on the server');
    await syncState(page).filter({ hasText: 'Up to date' }).waitFor(WAIT);
    const expected = await seen(page);
    // The app stops once the page leaves it; its storage stays on the origin.
    await page.goto(app.url + '/manifest.webmanifest');
    const device = await dumpDevice(page);
    const fixture = {
      about:
        'A device and a sync server filled by the build of commit 4c3e92b; made by scripts/upgrade-fixture.ts.',
      build: '4c3e92b',
      account: { email, password: PASSWORD },
      server: { url: couch.url, database, username, password: SERVER_PASSWORD },
      expected,
      device,
      docs: await couch.dumpDatabase(database),
    };
    await writeFile(FIXTURE, `${JSON.stringify(fixture, null, 1)}\n`);
    console.log(`Wrote ${FIXTURE.pathname}`);
  } finally {
    await browser.close();
    await couch.stop();
    await new Promise((done) => app.server.close(done));
  }
}

await main();
