/*
 * Takes one WebVTT fixture through the Meetings dialog in a real browser: reading, exporting,
 * editing, regenerating notes and deleting. Every test starts from importedMeeting, which signs up
 * and imports the fixture, so the tests share only the harness and the constants. Expected values
 * come largely from the engine the page publishes on window: a test runs it inside the page, then
 * compares its result with the text on screen or in a download. Those comparisons show that the UI
 * passes the engine's output on faithfully, not that the output is right.
 */
import { expect, test } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { setupHarness } from './harness';
import {
  cards,
  clock,
  closeMeeting,
  detail,
  download,
  exportAction,
  fixtureText,
  NOTES_SECTIONS,
  openMeeting,
  toast,
  transcriptRows,
  type EngineWindow,
} from './meetings-helpers';
import { importTranscript, openScreen, signInIfAsked, signUp } from './shell-helpers';
import { accountRecordText } from './vault-helpers';

const h = setupHarness();
const FILE = 'meetings-call.vtt';
/**
 * The import is expected to take its title from the file name. The export names below follow from
 * it: "Imported — meetings-call.vtt" becomes "imported-meetings-call-vtt" plus the format's
 * extension.
 */
const TITLE = `Imported — ${FILE}`;
const QUESTION = 'When will the revised budget be sent?';

/**
 * The options reach the browser context, which is where clipboard permissions have to be granted.
 * The email is returned because signing in again after a reload needs it.
 */
async function importedMeeting(options: BrowserContextOptions = {}): Promise<{ page: Page; email: string }> {
  const page = await h.openPage('/', options);
  const email = await signUp(page);
  await importTranscript(page, FILE);
  return { page, email };
}

function section(page: Page, heading: string) {
  return detail(page)
    .locator('.notes-section')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

async function tab(page: Page, name: string) {
  await detail(page).getByRole('tab', { name }).click();
}

test('an imported WebVTT file lists first and its four tabs show what the engine gives', async () => {
  const { page } = await importedMeeting();
  expect(await cards(page).first().locator('.meeting-card-title').textContent()).toBe(TITLE);
  expect(await toast(page).textContent()).toBe('Imported — AI Notes and action items are ready in Meetings.');

  const text = await fixtureText(FILE);
  // The fixture text and the question go in as an argument because evaluate serialises the
  // function: code running in the page cannot see this module's variables.
  const want = await page.evaluate(
    ({ text, question }) => {
      const engine = (window as unknown as EngineWindow).MurvelaNoteTaker;
      const lines = engine.parseVTT(text);
      // With no parsed lines this is undefined, and reading last.end throws inside the page before
      // the length check below is reached.
      const last = lines[lines.length - 1];
      return {
        lines,
        notes: engine.generateNotes(lines, [], []),
        answer: engine.askLocal(lines, question),
        analysis: engine.analyzeSpeech(lines, last.end || last.start || 0),
      };
    },
    { text, question: QUESTION },
  );
  // These three checks guard the fixture. Without an action that has both an owner and a due date,
  // the "(by …)" form would go untested, and an empty answer would leave the Ask tab with little
  // to compare.
  expect(want.lines).toHaveLength(5);
  expect(want.notes.actions.some((a) => a.owner !== 'Unassigned' && a.due !== '')).toBe(true);
  expect(want.answer.answer).toBeTruthy();

  await openMeeting(page, TITLE);
  // On screen the time chip sits directly against the speaker, so there is no space after the
  // bracket: a line starting at 1 second begins "[00:01]Ann Lee:". The TXT export does put a space
  // there.
  expect(await transcriptRows(detail(page))).toEqual(
    want.lines.map((l) => `[${clock(l.start)}]${l.speaker}: ${l.text}`),
  );

  await tab(page, 'AI Notes');
  expect(await section(page, 'Summary').locator('li').allTextContents()).toEqual(
    want.notes.summaryCited.map((s) => `[${clock(s.start)}] ${s.text}`),
  );
  // The owner is printed even when it is "Unassigned"; the due part disappears when the due date
  // is empty.
  expect(await section(page, 'Action items').locator('li').allTextContents()).toEqual(
    want.notes.actions.map((a) => `• ${a.text} — ${a.owner}${a.due ? ` (by ${a.due})` : ''}`),
  );
  expect(await section(page, 'Decisions').locator('li').allTextContents()).toEqual(
    want.notes.decisions.map((d) => `• ${d.text}`),
  );

  await tab(page, 'Ask Murvela');
  const question = detail(page).getByPlaceholder('e.g. What did we decide about the deadline?');
  await question.fill(QUESTION);
  await question.press('Enter');
  const answer = detail(page).locator('.ask-answer');
  await answer.waitFor();
  expect(await answer.locator('p').first().textContent()).toBe(`Found in transcript: ${want.answer.answer}`);
  expect(await answer.locator('li').allTextContents()).toEqual(
    want.answer.hits.map((hit) => `${hit.citation} ${hit.speaker}: ${hit.text}`),
  );
  // Playwright refuses to click a locator that matches several buttons, and two hits could carry
  // the same citation, hence first(). The slice below drops the citation's first and last
  // characters, because the toast names the time without them.
  await answer.getByRole('button', { name: want.answer.hits[0].citation }).first().click();
  expect(await toast(page).textContent()).toContain(
    `Timestamp ${want.answer.hits[0].citation.slice(1, -1)} — `,
  );

  await tab(page, 'Speech analytics');
  const analytics = (await detail(page).getByRole('tabpanel').textContent()) ?? '';
  const a = want.analysis;
  expect(analytics).toContain(`Call score: ${a.score}/100`);
  for (const s of a.speakers)
    expect(analytics).toContain(`${s.speaker}: ${s.talkPct}% · ${s.wpm} WPM · ${s.words} words`);
  // The label is the key with its first letter raised, so "pace" is looked for as "Pace: got/of —
  // rule".
  for (const key of ['pace', 'fillers', 'balance', 'sentiment'] as const) {
    const entry = a.rubric[key];
    expect(analytics).toContain(
      `${key[0].toUpperCase()}${key.slice(1)}: ${entry.got}/${entry.of} — ${entry.rule}`,
    );
  }
  // The 5 is written out by hand, so a fixture with different turns needs this line changed too.
  expect(analytics).toContain(`Turn-taking: 5 speaker turns across ${a.speakers.length} speaker(s).`);
});

test('TXT, VTT, SRT and JSON exports carry the meeting under its title; copy and share use the clipboard', async () => {
  const { page } = await importedMeeting({ permissions: ['clipboard-read', 'clipboard-write'] });
  await openMeeting(page, TITLE);
  const lines = await page.evaluate(
    (text) => (window as unknown as EngineWindow).MurvelaNoteTaker.parseVTT(text),
    await fixtureText(FILE),
  );

  const txt = await download(page, 'TXT');
  expect(txt.name).toBe('imported-meetings-call-vtt.txt');
  // Title, a rule of "=" exactly as long as the title, a blank line, one row per line and a final
  // newline. The copied transcript is later held to this same string.
  expect(txt.text).toBe(
    `${TITLE}\n${'='.repeat(TITLE.length)}\n\n${lines.map((l) => `[${clock(l.start)}] ${l.speaker}: ${l.text}`).join('\n')}\n`,
  );
  // Polled because the download event may arrive before the toast changes.
  await expect.poll(() => toast(page).textContent()).toBe('Exported TXT.');

  const vtt = await download(page, 'VTT');
  expect(vtt.name).toBe('imported-meetings-call-vtt.vtt');
  // The engine writes VTT and SRT from the original lines as references for the two downloads, and
  // also parses the downloaded VTT again.
  const back = await page.evaluate(
    ({ text, lines }) => {
      const engine = (window as unknown as EngineWindow).MurvelaNoteTaker;
      return { parsed: engine.parseVTT(text), written: engine.toVTT(lines), srt: engine.toSRT(lines) };
    },
    { text: vtt.text, lines },
  );
  expect(vtt.text).toBe(back.written);
  // The round trip is compared on speaker and text only; times are left out.
  expect(back.parsed.map((l) => [l.speaker, l.text])).toEqual(lines.map((l) => [l.speaker, l.text]));

  const srt = await download(page, 'SRT');
  expect(srt.name).toBe('imported-meetings-call-vtt.srt');
  expect(srt.text).toBe(back.srt);

  const json = await download(page, 'JSON');
  expect(json.name).toBe('imported-meetings-call-vtt.json');
  const record = JSON.parse(json.text);
  expect(record.id).toMatch(/^m-\d+$/);
  // toMatchObject ignores fields not named here, such as the notes. The id differs between runs,
  // so only its shape is checked above.
  expect(record).toMatchObject({ title: TITLE, lines, tags: ['imported'], folder: 'Inbox', hasAudio: false });
  // Parsing and writing again with an indent of 2 must give the same string, which pins the layout
  // as well as the content.
  expect(json.text).toBe(JSON.stringify(record, null, 2));
  await expect.poll(() => toast(page).textContent()).toBe('Exported JSON.');

  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  await exportAction(page, 'Copy transcript');
  // The message is awaited first, since reading the clipboard earlier could return its previous
  // content.
  await page.getByText('Transcript copied — paste it anywhere.').waitFor();
  expect(await clipboard()).toBe(txt.text);

  // Headless Chromium on Linux has no share sheet, so Share takes the clipboard path.
  await exportAction(page, 'Share');
  await page
    .getByText(
      'Summary copied — hosted share links need your own storage (see Integrations); nothing was uploaded anywhere.',
    )
    .waitFor();
  expect(await clipboard()).toBe(
    `${TITLE}\n\n${record.notes.summary.join(' ')}\n\n(Share link stub: recordings stay on this device in v1 — share exports the summary text; a hosted link needs your own storage, see Integrations.)`,
  );
});

test('line edits, highlights, comments and header fields persist across reopening and a reload', async () => {
  const { page, email } = await importedMeeting();
  await openMeeting(page, TITLE);
  const line = detail(page).getByRole('textbox', { name: 'Line 1 text' });
  await line.fill('Welcome all, this is the spring budget review.');
  await line.press('Enter');
  const highlight = detail(page).getByRole('button', { name: 'Highlight line' }).first();
  await highlight.click();
  // The second click adds the line again instead of clearing it, which is why expectKept looks for
  // [00:01] twice.
  await highlight.click();
  await detail(page).getByPlaceholder('Add a comment…').fill('  Check the vendor dates  ');
  await detail(page).getByRole('button', { name: 'Post' }).click();
  await detail(page).getByRole('textbox', { name: 'Meeting title' }).fill('Spring budget review');
  await detail(page).getByRole('textbox', { name: 'Folder / workspace' }).fill('Finance');
  const tags = detail(page).getByRole('textbox', { name: 'Tags, comma separated' });
  // Stray commas and spaces are deliberate: empty entries must be dropped and the rest trimmed,
  // leaving "budget" and "q2".
  await tags.fill(', budget ,, q2 ,');
  await tags.press('Tab');
  const card = cards(page).first();
  expect(await card.textContent()).toContain('5 lines · Finance');
  expect(await card.locator('.chip').allTextContents()).toEqual([' budget', ' q2']);

  // Runs once after closing the dialog and once after a reload. Opening by the new title already
  // proves the title was kept, and closing at the end leaves the list ready for the next run.
  async function expectKept() {
    await openMeeting(page, 'Spring budget review');
    expect(await detail(page).getByRole('textbox', { name: 'Line 1 text' }).textContent()).toBe(
      'Welcome all, this is the spring budget review.',
    );
    expect(await transcriptRows(detail(page)).then((rows) => rows[0])).toContain('Ann Lee:');
    expect(await detail(page).locator('.detail-highlights').textContent()).toBe(
      'Highlighted lines: [00:01] [00:01]',
    );
    expect(await detail(page).locator('.comment-list li').allTextContents()).toEqual([
      'You: Check the vendor dates',
    ]);
    expect(await detail(page).getByRole('textbox', { name: 'Folder / workspace' }).inputValue()).toBe(
      'Finance',
    );
    expect(await detail(page).getByRole('textbox', { name: 'Tags, comma separated' }).inputValue()).toBe(
      'budget, q2',
    );
    await closeMeeting(page);
  }

  await closeMeeting(page);
  await expectKept();

  // A missing record becomes null, and Object.keys then throws, so the test fails rather than
  // passing on nothing. Exactly three keys are allowed: a meeting field stored beside them would
  // break the comparison.
  const stored = JSON.parse((await accountRecordText(page, email, 'meetings')) ?? 'null');
  expect(Object.keys(stored).sort()).toEqual(['ct', 'iv', 'v']);
  expect(stored.v).toBe(1);

  // The reload discards the page's memory, so the second expectKept can only see what was stored.
  await page.reload();
  await signInIfAsked(page, email);
  await openScreen(page, 'Meetings');
  await expectKept();
});

async function boardTexts(page: Page): Promise<string[]> {
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Action Items', exact: true })
    .click();
  // allTextContents reads at once without waiting, so the board's heading has to be there first.
  await page.getByRole('heading', { name: 'Action items — across all meetings' }).waitFor();
  return page.locator('.board-text').allTextContents();
}

test('regenerating under Standup keeps the choice, shows all six sections and adds no board item twice', async () => {
  const { page } = await importedMeeting();
  const extracted = await page.evaluate(
    (text) => {
      const engine = (window as unknown as EngineWindow).MurvelaNoteTaker;
      return engine.generateNotes(engine.parseVTT(text)).actions.map((a) => a.text);
    },
    await fixtureText(FILE),
  );
  expect(await boardTexts(page)).toEqual(extracted);

  await openScreen(page, 'Meetings');
  await openMeeting(page, TITLE);
  await tab(page, 'AI Notes');
  await detail(page).getByRole('combobox', { name: 'Notes template' }).selectOption({ label: 'Standup' });
  const regenerate = detail(page).getByRole('button', { name: 'Regenerate notes' });
  await regenerate.click();
  expect(await toast(page).textContent()).toBe(
    'AI Notes regenerated locally and action items synced to the board.',
  );
  // Regenerating a second time gives duplicates another chance to appear; one extra board item
  // would make the final comparison with extracted fail.
  await regenerate.click();
  await closeMeeting(page);
  await openMeeting(page, TITLE);
  await tab(page, 'AI Notes');
  // Read after reopening, so this is the remembered choice. The option is picked by its label
  // "Standup" but reports its value "standup".
  expect(await detail(page).getByRole('combobox', { name: 'Notes template' }).inputValue()).toBe('standup');
  expect(await detail(page).locator('.notes-section h3').allTextContents()).toEqual(NOTES_SECTIONS);
  await closeMeeting(page);
  expect(await boardTexts(page)).toEqual(extracted);
});

test('delete asks first: Cancel keeps the meeting, OK removes it and closes the dialog', async () => {
  const { page } = await importedMeeting();
  await openMeeting(page, TITLE);
  const asked: string[] = [];
  // The handler must be in place before the click, which does not finish until the dialog is
  // answered. That is also why asked is already filled when it is checked.
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await detail(page).getByRole('button', { name: 'Delete' }).click();
  expect(asked).toEqual(['Delete this meeting and its transcript permanently?']);
  expect(await detail(page).isVisible()).toBe(true);
  expect(await cards(page).count()).toBe(1);

  // The first handler was used up by once, so the second confirmation needs its own.
  page.once('dialog', (dialog) => void dialog.accept());
  await detail(page).getByRole('button', { name: 'Delete' }).click();
  await detail(page).waitFor({ state: 'detached' });
  expect(await cards(page).count()).toBe(0);
  await page.getByRole('heading', { name: 'No meetings yet' }).waitFor();
});
