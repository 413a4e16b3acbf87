/*
 * Exercises the Accent & Voice Lab with a scripted speech engine and a probe on the audio graph,
 * so the tests can read what was spoken and how a capture was wired instead of listening. The
 * first test carries the voice, rate and clarity preset from the lab into speech and a Studio
 * capture. The second runs without voices, plays a line of an imported meeting and checks that its
 * translation note is kept. Both end with a reload to show that the choice or note was stored.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { seriousViolations, setupHarness } from './harness';
import { importTranscript, openScreen, signInIfAsked, signUp } from './shell-helpers';
import { speechScript, type ScriptedVoice } from './speech-script';
import { captureProbeScript, eventually, probe } from './studio-helpers';

const h = setupHarness();

/**
 * The non-Microsoft voice sits in the middle and one name is in capitals, so grouping has to
 * reorder the list and ignore letter case to pass.
 */
const VOICES: ScriptedVoice[] = [
  { name: 'Microsoft A', lang: 'en-US' },
  { name: 'Other B', lang: 'es-ES' },
  { name: 'MICROSOFT C', lang: 'en-GB' },
];
const PREVIEW = 'Hello, thank you for joining the call today. Let me walk you through the next steps.';

async function labPage(voices: ScriptedVoice[] = [], viewport = { width: 1280, height: 900 }) {
  const context = await h.newContext({ viewport });
  // Init scripts run before the page's own scripts on each load, so both must be added before the
  // page is opened; they also apply again after a reload.
  await context.addInitScript({ content: speechScript({ voices }) });
  await context.addInitScript({ content: captureProbeScript() });
  const page = await context.newPage();
  await page.goto(h.url + '/');
  return page;
}

const spoken = (page: Page) => page.evaluate(() => window.__speechDriver.spoken());
/**
 * Matches only the start of the label, as the rest holds the voice counts.
 */
const voiceList = (page: Page) => page.getByLabel(/^System voice — /);

test('voices grouped Microsoft first; preview and phrasebook speak as chosen; the chosen preset cleans the next Studio capture', async () => {
  const page = await labPage(VOICES);
  const email = await signUp(page);
  await openScreen(page, 'Accent & Voice Lab');
  await page.getByText('System voice — 3 available, 2 Microsoft (grouped first)').waitFor();
  const groups = await voiceList(page)
    .locator('optgroup')
    .evaluateAll((list) =>
      list.map((g) => [
        (g as HTMLOptGroupElement).label,
        [...g.querySelectorAll('option')].map((o) => o.textContent),
      ]),
    );
  expect(groups).toEqual([
    ['Microsoft voices (2)', ['Microsoft A — en-US', 'MICROSOFT C — en-GB']],
    ['Other voices (1)', ['Other B — es-ES']],
  ]);

  await voiceList(page).selectOption('MICROSOFT C');
  // The label contains the current value, so this locator finds the slider only while the rate is
  // 1; after the fill it reads 1.25×.
  await page.getByLabel('Rate: 1×').fill('1.25');
  await page.getByText('Rate: 1.25×').waitFor();
  await page.getByRole('button', { name: 'Preview converted voice' }).click();
  // Takes the latest utterance, so earlier ones do not matter.
  expect((await spoken(page)).at(-1)).toEqual({
    text: PREVIEW,
    voice: 'MICROSOFT C',
    lang: 'en-GB',
    rate: 1.25,
  });

  // The empty option drops the explicit choice. Speech then falls to the en-US voice, while the
  // rate of 1.25 set earlier still holds.
  await voiceList(page).selectOption('');
  await page.getByRole('button', { name: 'Play “Let us start the meeting.”' }).click();
  expect((await spoken(page)).at(-1)).toEqual({
    text: 'Let us start the meeting.',
    voice: 'Microsoft A',
    lang: 'en-US',
    rate: 1.25,
  });

  await page.getByRole('button', { name: 'Phone-like' }).click();
  await page
    .getByText('Voice clarity preset (applies to Studio chain: highpass 300Hz, presence +3dB)')
    .waitFor();
  await openScreen(page, 'Studio');
  await page.getByRole('checkbox', { name: 'Everyone has consented' }).check();
  await page.getByRole('button', { name: 'Start capture' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  // The probe can list several graphs; the first one with a sink is taken as the capture chain,
  // and the test fails here if there is none.
  const chain = (await probe(page)).graphs.find((g) => g.sinks.length > 0)!;
  // These are the figures the preset's label announces: a highpass at 300 Hz, then a +3 dB peak,
  // placed at 3200 Hz. The order of the filters is checked too.
  expect(chain.filters.map((f) => [f.type, f.frequency, f.gain])).toEqual([
    ['highpass', 300, 0],
    ['peaking', 3200, 3],
  ]);

  // The choice is a setting: it is still chosen after a reload and signing in again.
  await page.reload();
  await signInIfAsked(page, email);
  await openScreen(page, 'Accent & Voice Lab');
  expect(await page.getByRole('button', { name: 'Phone-like' }).getAttribute('aria-pressed')).toBe('true');
});

test('a line plays in the target language; its translation note is saved on blur; scans at desktop and phone width', async () => {
  const page = await labPage();
  const email = await signUp(page);
  await openScreen(page, 'Accent & Voice Lab');
  await page.getByText('No meetings yet — record or import one, then play its lines here.').waitFor();
  expect(await seriousViolations(page)).toEqual([]);

  await importTranscript(page, 'meetings-call.vtt');
  await openScreen(page, 'Accent & Voice Lab');
  // No voices are installed here, so the utterance names none and carries just the target
  // language, es-ES. The line's text is spoken as it stands, not translated.
  await page.getByRole('button', { name: 'Play line 2' }).click();
  expect((await spoken(page)).at(-1)).toEqual({
    text: 'We decided to move the launch to Friday because the vendor is delayed.',
    voice: '',
    lang: 'es-ES',
    rate: 1,
  });

  // A locator is looked up anew at each use, so this one still works after the reload below.
  const note = page.getByPlaceholder(/^Paste or type the translated summary here/);
  await note.fill('Revisión del presupuesto: el lanzamiento pasa al viernes.');
  // Tab moves the focus out of the field, and that blur is what saves the note; without it the
  // reload would test an unsaved edit.
  await note.press('Tab');
  expect(await seriousViolations(page)).toEqual([]);
  await page.setViewportSize({ width: 390, height: 844 });
  expect(await seriousViolations(page)).toEqual([]);
  // A positive difference means the page scrolls sideways. It is polled because the layout may
  // settle a moment after the resize.
  await eventually(() =>
    page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  ).toBeLessThanOrEqual(0);

  await page.reload();
  await signInIfAsked(page, email);
  await openScreen(page, 'Accent & Voice Lab');
  expect(await note.inputValue()).toBe('Revisión del presupuesto: el lanzamiento pasa al viernes.');
});
