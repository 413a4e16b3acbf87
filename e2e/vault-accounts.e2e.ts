// The promise that meetings stay on the device encrypted under each person's own password, checked against
// the raw localStorage after every step: a reload asks for the password again, two accounts keep apart,
// two tabs lose nothing, and a full store says so until the change is kept.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness } from './harness';
import { cards } from './meetings-helpers';
import {
  createAccount,
  freshEmail,
  openScreen,
  PASSWORD,
  rail,
  signIn,
  workspaceShown,
} from './shell-helpers';
import { plainLeaks, storedKeys } from './vault-helpers';

const h = setupHarness();

const FULL =
  'Storage is full — your latest change is kept only until this app closes. Export your data and delete old meetings to free space.';

interface Private {
  title: string;
  line: string;
  item: string;
  /** Words of the above that must never be readable in storage. */
  words: string[];
}

function secrets(tag: string): Private {
  return {
    title: `Ward round ${tag}`,
    line: `Priyanka${tag} will send the discharge summary for Marisol${tag} by Friday.`,
    item: `Call the Ostrander${tag} pharmacy`,
    words: [`Ward round ${tag}`, `Priyanka${tag}`, `Marisol${tag}`, `Ostrander${tag}`, 'discharge summary'],
  };
}

async function importPasted(page: Page, title: string, line: string): Promise<void> {
  await openScreen(page, 'Upload & Transcribe');
  await page.getByPlaceholder('Title for the imported meeting').fill(title);
  await page.getByRole('textbox', { name: 'Transcript text' }).fill(line);
  await page.getByRole('button', { name: 'Run AI Notes on this transcript' }).click();
  await page.getByRole('heading', { name: 'Meetings & workspaces', exact: true }).waitFor();
}

async function addItem(page: Page, text: string): Promise<void> {
  await openScreen(page, 'Action Items');
  const form = page.getByRole('form', { name: 'Add action item' });
  await form.getByLabel('New action item').fill(text);
  await form.getByRole('button', { name: 'Add' }).click();
  await page.locator('.board-text', { hasText: text }).first().waitFor();
}

async function meetingTitles(page: Page): Promise<string[]> {
  await openScreen(page, 'Meetings');
  // Read from the page rather than from what is drawn: a tab behind another draws no card it skips.
  return cards(page).locator('.meeting-card-title').allTextContents();
}

async function boardTexts(page: Page): Promise<string[]> {
  await openScreen(page, 'Action Items');
  return page.locator('.board-text').allInnerTexts();
}

/** Waits until the sealed writes have landed, then checks that none of the words is stored in plain. */
async function noneInPlain(page: Page, ...words: string[][]): Promise<void> {
  await page.waitForTimeout(300);
  expect(await plainLeaks(page, words.flat())).toEqual([]);
}

async function unlock(page: Page, password = PASSWORD): Promise<void> {
  await page.getByRole('heading', { name: 'Locked' }).waitFor();
  const field = page.getByPlaceholder('Password', { exact: true });
  await field.fill(password);
  await field.press('Enter');
  await workspaceShown(page);
}

async function signOut(page: Page): Promise<void> {
  await rail(page).getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
}

const signInCard = (page: Page) => page.getByRole('tab', { name: 'Create account' });

test('a reload opens the lock screen, never the workspace; an invented or expired session gets the sign-in card', async () => {
  const page = await h.openPage();
  const a = secrets('Alpha');
  const later = secrets('Later');
  const email = freshEmail();
  await createAccount(page, 'Alma Alpha', email);
  await workspaceShown(page);
  await importPasted(page, a.title, a.line);
  await noneInPlain(page, a.words);
  // Nothing vaulted sits in the shared form; the account's own sealed records do.
  const keys = await storedKeys(page);
  expect(keys.filter((k) => /^mvl:(meetings|actions|settings)$/.test(k))).toEqual([]);
  expect(keys.some((k) => k.startsWith('mvl:meetings@'))).toBe(true);

  await page.reload();
  await page.getByText(`${email} — enter your password to continue.`).waitFor();
  expect(await rail(page).count()).toBe(0);
  expect(await page.getByText(a.title).count()).toBe(0);
  await unlock(page);
  expect(await meetingTitles(page)).toEqual([a.title]);
  await importPasted(page, later.title, later.line);
  expect(await meetingTitles(page)).toEqual([later.title, a.title]);
  await noneInPlain(page, a.words, later.words);

  await signOut(page);
  const sessionFor = (userId: string, idleMinutes: number) =>
    page.evaluate(
      ({ userId, email, idleMinutes }) => {
        const now = Date.now();
        localStorage.setItem(
          'mvl:session',
          JSON.stringify({
            userId,
            email,
            loginAt: now - 60 * 60_000,
            lastActivity: now - idleMinutes * 60_000,
          }),
        );
      },
      { userId, email, idleMinutes },
    );
  const accountId = await page.evaluate(
    (email) =>
      (JSON.parse(localStorage.getItem('mvl:users') ?? '[]') as { id: string; email: string }[]).find(
        (u) => u.email === email,
      )?.id ?? '',
    email,
  );
  for (const [what, id, idle] of [
    ['invented', 'u-invented', 1],
    ['expired', accountId, 31],
  ] as const) {
    await sessionFor(id, idle);
    await page.reload();
    await signInCard(page).waitFor();
    expect(await page.getByRole('heading', { name: 'Locked' }).count(), what).toBe(0);
    expect(await rail(page).count(), what).toBe(0);
  }
  await noneInPlain(page, a.words, later.words);
});

test('two accounts on one device each keep exactly their own meetings and board', async () => {
  const page = await h.openPage();
  const people = [
    { name: 'Ada Apple', email: freshEmail(), own: secrets('Ada') },
    { name: 'Bea Birch', email: freshEmail(), own: secrets('Bea') },
  ];
  const everyWord = people.flatMap((p) => p.own.words);

  for (const person of people) {
    await createAccount(page, person.name, person.email);
    await workspaceShown(page);
    // A new account starts empty, whatever another account keeps on the device.
    expect(await meetingTitles(page)).toEqual([]);
    expect(await boardTexts(page)).toEqual([]);
    await importPasted(page, person.own.title, person.own.line);
    await addItem(page, person.own.item);
    await noneInPlain(page, everyWord);
    await signOut(page);
  }

  for (const round of [1, 2]) {
    for (const person of people) {
      await signIn(page, person.email);
      await workspaceShown(page);
      expect(await meetingTitles(page), `${person.name}, round ${round}`).toEqual([person.own.title]);
      const board = await boardTexts(page);
      expect(board).toContain(person.own.item);
      for (const other of people.filter((p) => p !== person)) {
        expect(board).not.toContain(other.own.item);
        expect(board.join('\n')).not.toContain(other.own.title);
      }
      await noneInPlain(page, everyWord);
      await signOut(page);
    }
  }
});

test('a second tab shows the notice; "Use here" moves the workspace and changes from both tabs survive', async () => {
  const context = await h.newContext();
  const first = await context.newPage();
  await first.goto(h.url + '/');
  const email = freshEmail();
  await createAccount(first, 'Tia Tabs', email);
  await workspaceShown(first);
  const one = secrets('One');
  const two = secrets('Two');
  const three = secrets('Three');
  await importPasted(first, one.title, one.line);

  const second = await context.newPage();
  await second.goto(h.url + '/');
  await second.getByRole('heading', { name: 'Murvela is open in another tab.' }).waitFor();
  expect(await rail(second).count()).toBe(0);

  await second.getByRole('button', { name: 'Use here' }).click();
  await unlock(second);
  await first.getByRole('heading', { name: 'Murvela is open in another tab.' }).waitFor();
  expect(await rail(first).count()).toBe(0);
  await importPasted(second, two.title, two.line);

  await first.getByRole('button', { name: 'Use here' }).click();
  await unlock(first);
  await second.getByRole('heading', { name: 'Murvela is open in another tab.' }).waitFor();
  expect(await meetingTitles(first)).toEqual([two.title, one.title]);
  await importPasted(first, three.title, three.line);
  // The sealed write of the last change is queued at once and lands in a moment.
  await first.waitForTimeout(800);

  await first.reload();
  await unlock(first);
  expect(await meetingTitles(first)).toEqual([three.title, two.title, one.title]);
  await noneInPlain(first, one.words, two.words, three.words);
});

test('a refused write keeps the banner up through an import, and it goes once space is freed and a change is kept', async () => {
  // A test cannot fill the record database's quota (gigabytes), so this device has none and the store runs
  // on localStorage, whose few megabytes another key can fill.
  const context = await h.newContext();
  await context.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
  const page = await context.newPage();
  await page.goto(h.url + '/');
  const email = freshEmail();
  await createAccount(page, 'Fay Full', email);
  await workspaceShown(page);
  const full = secrets('Full');
  // Another part of the site fills the store to its last few characters.
  await page.evaluate(() => {
    let low = 0;
    let high = 6_000_000;
    while (high - low > 16) {
      const size = Math.floor((low + high) / 2);
      try {
        localStorage.setItem('other-site-data', 'x'.repeat(size));
        low = size;
      } catch {
        high = size;
      }
    }
    localStorage.setItem('other-site-data', 'x'.repeat(low));
  });
  const banner = page.getByRole('alert').filter({ hasText: FULL });

  await addItem(page, full.item);
  await banner.waitFor();
  await importPasted(page, full.title, full.line);
  // The import's own notice (a toast) comes and goes; the banner stays.
  await page.waitForTimeout(4_500);
  expect(await banner.isVisible()).toBe(true);
  await noneInPlain(page, full.words);

  await page.evaluate(() => localStorage.removeItem('other-site-data'));
  await addItem(page, 'One more change');
  await banner.waitFor({ state: 'detached' });

  // What was refused before is kept now.
  await page.reload();
  await unlock(page);
  expect(await meetingTitles(page)).toEqual([full.title]);
  expect(await boardTexts(page)).toEqual(expect.arrayContaining([full.item, 'One more change']));
  await noneInPlain(page, full.words);
});
