// Transcripts as real tools write them: voice-span WebVTT, labelled pasted text, UTF-16 and binary files.
import { expect, test } from 'vitest';
import { setupHarness } from './harness';
import { cards, detail, download, openMeeting, toast, transcriptRows } from './meetings-helpers';
import { importTranscript, openScreen, signUp } from './shell-helpers';

/**
 * Shared by the tests below; each opens its own page from it and signs up anew.
 */
const h = setupHarness();

/**
 * Rows are read inside the detail view, so a meeting has to be open before this is called. Its
 * parameter type is borrowed from `detail`, so the two cannot drift apart.
 */
function rows(page: Parameters<typeof detail>[0]) {
  return transcriptRows(detail(page));
}

test('a voice-span WebVTT file keeps every speaker, in the transcript and in the speech analytics', async () => {
  const page = await h.openPage('/');
  await signUp(page);
  await importTranscript(page, 'voice-spans.vtt');
  await openMeeting(page, 'Imported — voice-spans.vtt');
  // The second line has a colon of its own: "Agenda:" must stay in Ben's text and not be taken for
  // a speaker.
  expect(await rows(page)).toEqual([
    "[00:01]Dana Whitfield: Good morning, everyone. Let's start with the budget.",
    '[00:04]Ben Okafor: Agenda: the vendor contract first, then the launch date.',
    '[00:10]Dana Whitfield: I will send the revised budget by Friday.',
    '[00:15]Chen Wei: We decided to move the launch to Monday.',
  ]);
  await detail(page).getByRole('tab', { name: 'Speech analytics' }).click();
  const analytics = (await detail(page).getByRole('tabpanel').textContent()) ?? '';
  // The colon and space after the name matter: a mere mention of the person would not satisfy the
  // check.
  for (const name of ['Dana Whitfield', 'Ben Okafor', 'Chen Wei']) expect(analytics).toMatch(`${name}: `);
  expect(analytics).not.toContain('Speaker:');
  // The lines go Dana, Ben, Dana, Chen. The speaker changes at each line, which makes 4 turns,
  // while Dana's return adds no fourth speaker.
  expect(analytics).toContain('Turn-taking: 4 speaker turns across 3 speaker(s).');
  const record = JSON.parse((await download(page, 'JSON')).text);
  // Participants are unique and in order of first appearance, and `toEqual` checks that order too.
  expect(record.participants).toEqual(['Dana Whitfield', 'Ben Okafor', 'Chen Wei']);
});

test('pasted "Name: text" lines keep their speakers when the box is ticked; a search for nothing says so', async () => {
  const page = await h.openPage('/');
  await signUp(page);
  await openScreen(page, 'Upload & Transcribe');
  const box = page.getByRole('checkbox', { name: 'Lines start with speaker names' });
  expect(await box.isChecked()).toBe(false);
  await box.check();
  // One line has no stamp and the other has its stamp before the name, so both shapes go through
  // the speaker split: the first falls back to 00:00, the second keeps 00:20.
  await page
    .getByRole('textbox', { name: 'Transcript text' })
    .fill(
      'Dana Whitfield: We decided to launch on Friday.\n[00:20] Ben Okafor: I will send the contract by tomorrow.',
    );
  await page.getByRole('button', { name: 'Run AI Notes on this transcript' }).click();
  await openMeeting(page, 'Imported — typed transcript');
  expect(await rows(page)).toEqual([
    '[00:00]Dana Whitfield: We decided to launch on Friday.',
    '[00:20]Ben Okafor: I will send the contract by tomorrow.',
  ]);
  await detail(page).getByRole('tab', { name: 'AI Notes' }).click();
  const notes = (await detail(page).getByRole('tabpanel').textContent()) ?? '';
  // The name now belongs to the speaker field; finding it with its colon here would mean the label
  // had stayed in the sentence.
  expect(notes).not.toContain('Dana Whitfield:');
  await detail(page).getByRole('button', { name: 'Close' }).click();

  const search = page.getByRole('searchbox', { name: 'Search meetings' });
  await search.fill('no such words anywhere');
  await page.getByRole('heading', { name: 'No meetings match this search.' }).waitFor();
  // `count()` does not wait, so it is read only after the other empty-state heading has appeared.
  expect(await page.getByRole('heading', { name: 'No meetings yet' }).count()).toBe(0);
  await page.getByRole('button', { name: 'Clear search' }).click();
  expect(await search.inputValue()).toBe('');
  // Clearing must also put the keyboard focus back in the search box, not just empty it.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
    'Search meetings',
  );
  expect(await cards(page).count()).toBe(1);
});

test('a UTF-16 file with its mark is read as text; a binary file named .txt is refused and saves nothing', async () => {
  const page = await h.openPage('/');
  await signUp(page);
  await openScreen(page, 'Upload & Transcribe');
  const pickFile = async (name: string, buffer: Buffer) => {
    // The wait for the chooser is set up together with the click; awaiting the click first could
    // miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose transcript file' }).click(),
    ]);
    // Both files are declared as text/plain, so the type cannot tell them apart.
    await chooser.setFiles({ name, mimeType: 'text/plain', buffer });
  };

  const png = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
  ]);
  // Everything stored but the session, whose last-activity time moves with every press.
  const stored = () =>
    page.evaluate(() =>
      JSON.stringify(Object.entries({ ...localStorage }).filter(([key]) => key !== 'mvl:session')),
    );
  // Taken after sign-up and the move to this screen, so that their own writes do not count as a
  // change.
  const storedBefore = await stored();
  await pickFile('photo.txt', Buffer.concat([png, Buffer.alloc(4000, 7)]));
  await toast(page).waitFor();
  expect(await toast(page).textContent()).toBe(
    'That file does not look like a text transcript — nothing was imported.',
  );
  expect(await page.getByRole('heading', { name: 'Upload & transcribe', exact: true }).isVisible()).toBe(
    true,
  );
  // This compares localStorage only; the empty Meetings screen checked next covers what the app
  // itself would list.
  expect(await stored()).toBe(storedBefore);
  await openScreen(page, 'Meetings');
  await page.getByRole('heading', { name: 'No meetings yet' }).waitFor();
  await openScreen(page, 'Upload & Transcribe');

  // Accents, a dash, a curly apostrophe and CRLF line ends would each show up in the rows if the
  // bytes were decoded wrongly or the lines cut badly.
  const text = 'Dana Whitfield: Grüße — we ship on Friday.\r\nBen Okafor: Merci, I’ll confirm.\r\n';
  // Node encodes UTF-16 only as little-endian, so each byte pair is swapped in place. The
  // big-endian mark is put in front afterwards, since swapping it too would turn it into the
  // little-endian one.
  const utf16be = Buffer.from(text, 'utf16le').swap16();
  await pickFile('windows-notes.txt', Buffer.concat([Buffer.from([0xfe, 0xff]), utf16be]));
  await page.getByRole('heading', { name: 'Meetings & workspaces', exact: true }).waitFor();
  await openMeeting(page, 'Imported — windows-notes.txt');
  // The speaker-name box was not ticked here, yet the file's names are kept. Without stamps the
  // lines are placed five seconds apart.
  expect(await rows(page)).toEqual([
    '[00:00]Dana Whitfield: Grüße — we ship on Friday.',
    '[00:05]Ben Okafor: Merci, I’ll confirm.',
  ]);
  expect(await cards(page).count()).toBe(1);
});
