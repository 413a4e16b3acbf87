/*
 * Checks the Custom Vocabulary screen and what its terms do to a later import. The first test adds
 * a starter kit, then imports a transcript and reads the effect in the meeting's lines and in its
 * AI Notes topics, so the kit has to be in place before the import. The second manages terms by
 * hand and confirms that the remaining list outlives a reload. Tile texts are polled because the
 * list may redraw a moment after a click.
 */
import { expect, test } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import { expectToast, openMeeting } from './board-helpers';
import { importTranscript, openScreen, signInIfAsked, signUp } from './shell-helpers';

const h = setupHarness();

test('the Technology kit corrects imported lines and boosts its term among the topics', async () => {
  const page = await h.openPage('/');
  await signUp(page);
  await openScreen(page, 'Custom Vocabulary');
  await page.getByText('No custom terms yet').waitFor();
  await page.getByRole('button', { name: 'Technology', exact: true }).click();
  await expectToast(page, 'Technology starter kit added (5 new terms).');
  // Pressing the same kit again must add nothing: the toast reports 0 new terms and the total
  // stays at 5.
  await page.getByRole('button', { name: 'Technology', exact: true }).click();
  await expectToast(page, 'Technology starter kit added (0 new terms).');
  expect(await page.getByText('5 / 750 terms').count()).toBe(1);
  await expect
    .poll(() => page.locator('.vocab-tile').allInnerTexts())
    .toContain('webhook · heard as “web hook”');
  expect(await seriousViolations(page)).toEqual([]);
  // Repeats the accessibility scan after the theme switch, since contrast depends on the colours
  // in use.
  await page.getByRole('button', { name: 'Theme', exact: true }).click();
  expect(await seriousViolations(page)).toEqual([]);

  await importTranscript(page, 'board-webhook.txt', { title: 'Release sync', mimeType: 'text/plain' });
  const dialog = await openMeeting(page, 'Release sync');
  // Line texts may sit in editable fields, so read both the text and the field values.
  const transcript = await dialog.evaluate((root) =>
    [
      root.textContent ?? '',
      ...[...root.querySelectorAll('input, textarea')].map((el) => (el as HTMLInputElement).value),
    ].join('\n'),
  );
  expect(transcript).toContain('Tomorrow we will call the webhook from the build server.');
  expect(transcript).toContain('The webhook fires after every deployment.');
  // Neither split spelling may survive in any letter case, which the two positive checks above
  // would not reveal by themselves.
  expect(transcript).not.toMatch(/web hook|deploy ment/i);

  await dialog
    .getByRole('tab', { name: 'AI Notes' })
    .or(dialog.getByRole('button', { name: 'AI Notes' }))
    .click();
  // Three mentions plus the vocabulary boost of 3 put it first.
  await dialog.getByText('webhook ×6').waitFor();
  expect(await dialog.getByText('deployment ×5').count()).toBe(1);
});

test('terms added by hand are trimmed, listed in order and removed one at a time', async () => {
  const page = await h.openPage('/');
  const email = await signUp(page);
  await openScreen(page, 'Custom Vocabulary');
  // The cases cover surrounding spaces, an empty "heard as" and a repeated term. The second
  // TRELLIV is kept as its own entry because terms added by hand are not merged by name.
  for (const [term, heard] of [
    ['  TRELLIV ', 'trellis'],
    ['Ana', ''],
    ['TRELLIV', ''],
  ]) {
    await page.getByPlaceholder('Correct term (e.g. TRELLIV)').fill(term);
    await page.getByPlaceholder('Often heard as (optional)').fill(heard);
    await page.getByRole('button', { name: 'Add term' }).click();
  }
  // Compares the whole list, so order counts: entries stay as they were added, not sorted by name.
  await expect
    .poll(() => page.locator('.vocab-tile').allInnerTexts())
    .toEqual(['TRELLIV · heard as “trellis”', 'Ana', 'TRELLIV']);
  // Two entries share this button name. Taking the last removes the one without a heard form, and
  // the next check proves that its namesake stayed.
  await page.getByRole('button', { name: 'Delete TRELLIV' }).last().click();
  await expect
    .poll(() => page.locator('.vocab-tile').allInnerTexts())
    .toEqual(['TRELLIV · heard as “trellis”', 'Ana']);

  // The list is stored on the device: it is still there after a reload.
  await page.reload();
  // A reload may ask for the password again, so the list is read only after this step.
  await signInIfAsked(page, email);
  await openScreen(page, 'Custom Vocabulary');
  await expect
    .poll(() => page.locator('.vocab-tile').allInnerTexts())
    .toEqual(['TRELLIV · heard as “trellis”', 'Ana']);
});
