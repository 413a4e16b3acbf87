// A sync server that rewrites the account document, as anyone with the server account's password could over
// its HTTP interface: it offers a password of its own choosing (its own salt, rounds, check and wrapped key,
// signed with its own key), puts the old document back after a password change, and raises the role. The
// devices verify the document with the account key they hold and change nothing; the server's password opens
// nothing, wherever the person types it; a device that joins shows the account's true role. And nothing kept
// on a device or the server checks a password guess more cheaply than the full derivation.
import { expect, test } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { expectToast as expectShown } from './livelisten-helpers';
import { PASSWORD, openScreen, rail, signIn, signInIfAsked, workspaceShown } from './shell-helpers';
import { allStoredText } from './vault-helpers';
import {
  ROUNDS,
  accountKeyFrom,
  forgedAccountDoc,
  opensWith,
  placeOfDoc,
  type AccountWrap,
} from './sealed-records';
import { storedRecords } from './storage-helpers';
import {
  IMPORTED,
  WAIT,
  accountData,
  joinForm,
  laptopAndPhone,
  meetingTitles,
  setupSync,
  upToDate,
  userRecord,
  waitForTitles,
  type DevicePair,
  type ServerAccess,
} from './sync-helpers';

const sync = setupSync();

const UNVERIFIED = 'The server sent account details that this device cannot verify — nothing was changed.';
const TITLE = IMPORTED;
const SERVER_CHOICE = 'the server chose this password';
const NEW_PASSWORD = 'changed on the laptop after a leak';

interface Pair extends DevicePair {
  server: ServerAccess;
}

async function upToDatePair(): Promise<Pair> {
  const { db, laptop, phone, email } = await laptopAndPhone(sync);
  await upToDate(laptop.page);
  await upToDate(phone.page);
  return { db, laptop, phone, email, server: sync.serverOf(db) };
}

/** The wrap fields of the users record: what a device would change to take another password. */
async function wrapOf(page: Page, email: string) {
  const { passHash, passSalt, kdfIterations, wrappedKey, keyVersion, role } = await userRecord(page, email);
  return { passHash, passSalt, kdfIterations, wrappedKey, keyVersion, role };
}

/** The security code the device's sync panel shows. */
async function securityCode(page: Page): Promise<string> {
  await openScreen(page, 'Team / Admin / Branding');
  const code = page.locator('section[aria-labelledby="sync-heading"] .security-code');
  await code.waitFor(WAIT);
  return (await code.textContent()) ?? '';
}

/** Locks the device from the rail and tries the passwords on its lock screen; the last one must open it. */
async function unlockTrying(page: Page, wrong: string, right: string): Promise<void> {
  await rail(page).getByRole('button', { name: 'Lock now' }).click();
  const field = page.getByPlaceholder('Password', { exact: true });
  await field.fill(wrong);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expectShown(page, 'Wrong password — still locked.', WAIT.timeout);
  await field.fill(right);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await workspaceShown(page);
}

/** Signs out and tries the passwords on the sign-in card; the last one must sign in. */
async function signInTrying(page: Page, email: string, wrong: string, right: string): Promise<void> {
  await rail(page).getByRole('button', { name: 'Sign out' }).click();
  await signIn(page, email, wrong);
  await page.getByRole('alert').filter({ hasText: 'Wrong password. Please try again.' }).waitFor(WAIT);
  await signIn(page, email, right);
  await workspaceShown(page);
}

test('an account document with a password the server chose is refused, and that password opens nothing anywhere', async () => {
  const pair = await upToDatePair();
  const { laptop, phone, email, server } = pair;
  const data = { laptop: await accountData(laptop.page, email), phone: await accountData(phone.page, email) };
  const wraps = { laptop: await wrapOf(laptop.page, email), phone: await wrapOf(phone.page, email) };
  const real = (await server.doc('account'))!;

  // Both devices show the account key's security code, the same on each.
  const code = await securityCode(laptop.page);
  expect(code).toMatch(/^\d{4} \d{4} \d{4}$/);
  expect(await securityCode(phone.page)).toBe(code);

  // The server offers its own document: both devices say they cannot verify it, change nothing, and put
  // the account's own document back.
  const forged = await forgedAccountDoc(real, SERVER_CHOICE, {
    email,
    name: 'Casey Quinn',
    role: 'super_dev',
  });
  await server.put('account', forged.doc);
  for (const device of [laptop, phone]) await expectShown(device.page, UNVERIFIED, WAIT.timeout);
  await expect.poll(async () => (await server.doc('account'))?.wrappedKey, WAIT).toBe(real.wrappedKey);
  expect(await wrapOf(laptop.page, email)).toEqual(wraps.laptop);
  expect(await wrapOf(phone.page, email)).toEqual(wraps.phone);

  // Again while the laptop and the phone are away, so that the server's document stands alone: a device
  // joining with the account's password is refused and keeps nothing; one joining with the server's password
  // joins an account the server made up, which its security code tells, and none of the account's records
  // opens there.
  await laptop.context.setOffline(true);
  await phone.context.setOffline(true);
  await server.put('account', forged.doc);
  const tablet = await sync.device();
  await joinForm(tablet.page, pair.db, email, PASSWORD, 'Tablet');
  await tablet.page.getByRole('alert').filter({ hasText: 'Wrong password. Please try again.' }).waitFor(WAIT);
  const kept = await allStoredText(tablet.page);
  expect(kept).not.toContain(email);
  expect(kept).not.toMatch(/^mvl:\w+@/m);
  const fooled = await sync.device();
  await joinForm(fooled.page, pair.db, email, SERVER_CHOICE, 'Tablet');
  await workspaceShown(fooled.page);
  expect(await securityCode(fooled.page)).not.toBe(code);
  expect(await meetingTitles(fooled.page)).toEqual([]);
  // The person sees another code there and leaves that device; back online, the laptop and the phone put
  // the account's own document back again.
  await fooled.context.close();
  await laptop.context.setOffline(false);
  await phone.context.setOffline(false);
  await expect.poll(async () => (await server.doc('account'))?.wrappedKey, WAIT).toBe(real.wrappedKey);
  expect(await wrapOf(laptop.page, email)).toEqual(wraps.laptop);
  expect(await wrapOf(phone.page, email)).toEqual(wraps.phone);

  // The person types the server's password wherever the device asks: nothing opens with it.
  await unlockTrying(laptop.page, SERVER_CHOICE, PASSWORD);
  await signInTrying(phone.page, email, SERVER_CHOICE, PASSWORD);
  await upToDate(laptop.page);
  await upToDate(phone.page);
  for (const device of [laptop, phone]) {
    await device.page.reload();
    await signInIfAsked(device.page, email);
  }
  expect(await accountData(laptop.page, email)).toEqual(data.laptop);
  expect(await accountData(phone.page, email)).toEqual(data.phone);
  expect(await wrapOf(laptop.page, email)).toEqual(wraps.laptop);

  // No record on the server opens with the key the server's password unwraps; every one opens with the
  // account's own, so the check above is not empty.
  const docs = await server.docs();
  const sealed = docs.filter((doc) => placeOfDoc(doc._id) !== null).map((doc) => doc._id);
  expect(sealed.length).toBeGreaterThan(1);
  const stolen = await accountKeyFrom(forged.doc as unknown as AccountWrap, SERVER_CHOICE);
  expect(stolen).not.toBeNull();
  expect(await opensWith(stolen!, String(real.id), docs)).toEqual([]);
  const own = await accountKeyFrom((await server.doc('account')) as unknown as AccountWrap, PASSWORD);
  expect((await opensWith(own!, String(real.id), docs)).sort()).toEqual(sealed.sort());
}, 420_000);

test('the old account document put back after a password change is refused: the old password opens nothing', async () => {
  const pair = await upToDatePair();
  const { laptop, phone, email, server } = pair;
  const old = (await server.doc('account'))!;
  await laptop.page.getByPlaceholder('Current password').fill(PASSWORD);
  await laptop.page.getByPlaceholder('New password (12+ characters)').fill(NEW_PASSWORD);
  await laptop.page.getByPlaceholder('New password again').fill(NEW_PASSWORD);
  await laptop.page.getByRole('button', { name: 'Change password', exact: true }).click();
  await expect.poll(async () => (await userRecord(phone.page, email)).keyVersion, WAIT).toBe(2);
  await upToDate(laptop.page);
  await upToDate(phone.page);
  const data = { laptop: await accountData(laptop.page, email, NEW_PASSWORD) };
  const wraps = { laptop: await wrapOf(laptop.page, email), phone: await wrapOf(phone.page, email) };
  expect(wraps.phone).toEqual(wraps.laptop);

  await server.put('account', old);
  for (const device of [laptop, phone]) await expectShown(device.page, UNVERIFIED, WAIT.timeout);
  await expect.poll(async () => (await server.doc('account'))?.version, WAIT).toBe(2);
  expect(await wrapOf(laptop.page, email)).toEqual(wraps.laptop);
  expect(await wrapOf(phone.page, email)).toEqual(wraps.phone);

  await unlockTrying(phone.page, PASSWORD, NEW_PASSWORD);
  await signInTrying(laptop.page, email, PASSWORD, NEW_PASSWORD);
  await laptop.page.reload();
  await signInIfAsked(laptop.page, email, NEW_PASSWORD);
  expect(await accountData(laptop.page, email, NEW_PASSWORD)).toEqual(data.laptop);
  expect(await accountAccessWith(server, PASSWORD)).toBe(false);
}, 420_000);

/** Whether the password opens the account key from the document the server holds now. */
async function accountAccessWith(server: Pair['server'], password: string): Promise<boolean> {
  return (await accountKeyFrom((await server.doc('account')) as unknown as AccountWrap, password)) !== null;
}

test('a role raised on the server is not taken by a joining device, and nothing offers a cheaper check of a guess', async () => {
  const pair = await upToDatePair();
  const { laptop, phone, email, server } = pair;
  const role = (await wrapOf(laptop.page, email)).role;
  expect(role).not.toBe('super_dev');

  // Both devices are away while the server's document stands, so the third reads it as the server wrote it.
  await laptop.context.setOffline(true);
  await phone.context.setOffline(true);
  const real = (await server.doc('account'))!;
  await server.put('account', { ...real, role: 'super_dev', roles: ['super_dev'] });
  const third = await sync.device();
  const served: string[] = [];
  third.page.on('response', (response: Response) => {
    if (new URL(response.url()).pathname.endsWith('/account'))
      void response.text().then(
        (text) => served.push(text),
        () => undefined,
      );
  });
  await joinForm(third.page, pair.db, email, PASSWORD, 'Tablet');
  await workspaceShown(third.page);
  expect(served.some((text) => text.includes('super_dev'))).toBe(true);
  expect((await userRecord(third.page, email)).role).toBe(role);
  await third.page.getByText(`Casey Quinn · ${role}`).first().waitFor();
  await waitForTitles(third.page, [TITLE]);
  await laptop.context.setOffline(false);
  await phone.context.setOffline(false);
  for (const device of [laptop, phone, third]) await upToDate(device.page);
  for (const device of [laptop, phone, third]) expect((await userRecord(device.page, email)).role).toBe(role);
  // The joining device holds the account's own key: its security code is the laptop's.
  expect(await securityCode(third.page)).toBe(await securityCode(laptop.page));

  // The offline guess: the only check of a password anywhere is the full derivation. No earlier vault salt,
  // no cheaper hash, no record sealed under a key derived from the password alone.
  for (const device of [laptop, phone, third]) {
    const user = await userRecord(device.page, email);
    expect(user.encSalt).toBeUndefined();
    expect(user.hashAlgo).toBe('pbkdf2-sha256');
    expect(user.kdfIterations).toBeGreaterThanOrEqual(ROUNDS);
    const wrap = { ...user, iterations: user.kdfIterations } as unknown as AccountWrap;
    expect(await accountKeyFrom(wrap, PASSWORD)).not.toBeNull();
    const records = await storedRecords(device.page);
    expect(Object.values(records).join('\n')).not.toContain('encSalt');
    const envelopes = Object.values(records).filter((text) => text.startsWith('{"v":'));
    expect(envelopes.length).toBeGreaterThan(0);
    expect(envelopes.filter((text) => !text.startsWith('{"v":2,'))).toEqual([]);
  }
  const docs = await server.docs();
  expect(JSON.stringify(docs)).not.toContain('encSalt');
  const account = docs.find((doc) => doc._id === 'account')!;
  expect(account.kdf).toBe('pbkdf2-sha256');
  expect(account.iterations).toBeGreaterThanOrEqual(ROUNDS);
  for (const doc of docs.filter((d) => typeof d.sealed === 'string')) expect(doc.sealed).toMatch(/^\{"v":2,/);
  // The stored checks are the full derivation's: what 600,000 rounds of the password give, and nothing less.
  expect(await accountKeyFrom(account as unknown as AccountWrap, PASSWORD)).not.toBeNull();
}, 420_000);
