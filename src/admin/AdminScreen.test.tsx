/*
 * Drives the admin screen through a real render and checks what a person sees against what lands
 * in the in-memory state. Each test starts with renderAdmin, which signs in the given person,
 * replaces the password, export and deletion functions with recorders, and hands back the state,
 * the fake platform objects and a call list. Assertions then read three places: the page for what
 * is shown or disabled, state.notices for messages in order, and calls for what got past the
 * password check. Nothing is shared between tests except the constant people and the password, so
 * each render begins with fresh lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithCtx } from '../app/testing/memoryCtx';
import { brandingDefaults } from '../app/brand';
import { fakeDownloader } from '../platform/download';
import { createFakeFiles } from '../platform/fakeFiles';
import { person } from '../store/testSetup';
import type { AuditEntry, PasswordRecord, User } from '../store/types';
import { AdminScreen } from './AdminScreen';

// Testing Library unmounts by itself only where afterEach is a global; here it is imported, so the
// cleanup is registered by hand. Without it a later getBy query would also find the previous
// test's screen and throw on the double match.
afterEach(cleanup);

const GOOD = 'right password 1';
const seeded = person('u-seed', { name: 'Super Dev', role: 'super_dev', seeded: true });
/**
 * An explicit undefined gives an account with no active flag, the case the activation test needs.
 */
const ann = person('u-ann', { name: 'Ann Lee', active: undefined });

/**
 * The default list puts the signed-in person last, so Ann sits at index 1 and a created account
 * lands behind all three. Tests that read state.users[1] depend on this order.
 */
function renderAdmin(me: User, { audit = [] as AuditEntry[], users = [seeded, ann, me] } = {}) {
  const files = createFakeFiles();
  const downloader = fakeDownloader();
  const calls: string[] = [];
  const rendered = renderWithCtx((ctx) => <AdminScreen ctx={ctx} io={{ files, downloader }} />, {
    seed: { user: me, users },
    overrides: () => ({
      auditLog: audit,
      storageBytes: 512,
      // Only the name 'audit' yields the log; any other name gets its fallback, as on a device
      // with nothing stored. The comma in <T,> keeps the TSX parser from reading the type
      // parameter as a tag.
      lsGet: <T,>(name: string, fallback: T): T => (name === 'audit' ? (audit as T) : fallback),
      hashPassword: async (password: string): Promise<PasswordRecord> => ({
        passHash: `hash:${password}`,
        hashAlgo: 'pbkdf2-sha256',
        passSalt: 'c2FsdA==',
      }),
      // Compares by identity, so the screen must pass on the very user object it was given; a copy
      // would be refused even with the right password.
      verifyPassword: async (user: PasswordRecord, password: string) => user === me && password === GOOD,
      // The attempt is recorded before the current password is compared, so a refused change
      // leaves an entry too. The call list therefore shows what reached the store, not what
      // succeeded.
      changePassword: async (current: string, next: string) => {
        calls.push(`change ${next}`);
        return current === GOOD
          ? { ok: true as const }
          : { error: 'Password did not match — nothing was done.' };
      },
      // push returns the new length; void drops it, so the promise resolves to undefined.
      doExportAll: async () => void calls.push('export'),
      doDeleteAll: () => void calls.push('delete'),
    }),
  });
  return { ...rendered, files, downloader, calls };
}

/**
 * Matches 'Team' alone or 'Team (' and so passes over the screen's own title, where a comma
 * follows the word. It is a function because the panel must be looked up anew after each render.
 */
const teamList = () => within(screen.getByRole('heading', { name: /^Team( \(|$)/ }).closest('section')!);

describe('AdminScreen data for a member', () => {
  it('offers to export and delete only their own data', async () => {
    const user = userEvent.setup();
    const { calls } = renderAdmin(person('u-me', { name: 'Mia' }));
    expect(screen.queryByRole('button', { name: 'Delete all data' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Delete my data' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete my data — enter your password' });
    expect(dialog.textContent).toContain("Other accounts and the device's branding stay.");
    // user-event turns {Enter} into a key press, so this confirms from the keyboard, without the
    // dialog's button.
    await user.type(within(dialog).getByPlaceholderText('Your password'), `${GOOD}{Enter}`);
    await waitFor(() => expect(calls).toEqual(['delete']));
    await user.click(screen.getByRole('button', { name: 'Export my data (JSON)' }));
    // getBy throws on two matches, so this line also shows that the deletion dialog has closed
    // before the export one is used.
    await user.type(screen.getByPlaceholderText('Your password'), `${GOOD}{Enter}`);
    await waitFor(() => expect(calls).toEqual(['delete', 'export']));
  });
});

describe('AdminScreen branding for a member', () => {
  it('disables the form, and the store refuses the change when the form is sent anyway', () => {
    const { state } = renderAdmin(person('u-me', { name: 'Mia' }));
    expect(screen.getByText('The branding of this device is set by its admin or super-dev.')).toBeTruthy();
    const apply = screen.getByRole('button', { name: 'Apply branding live' });
    // The :disabled selector also counts a control switched off by its fieldset. The button's own
    // disabled property would still read false in that case.
    expect(apply.matches(':disabled')).toBe(true);
    expect(screen.getByLabelText('Organization name').matches(':disabled')).toBe(true);
    // As a page script would: the control enabled again and pressed.
    apply.closest('fieldset')!.disabled = false;
    // With the fieldset enabled the click reaches the handler, so the refusal below has to come
    // from behind the form and not from the disabled controls.
    fireEvent.click(apply);
    expect(state.notices).toEqual([
      'Only an admin or super-dev can change the branding of this device — nothing was changed.',
    ]);
    expect(state.branding).toEqual(brandingDefaults());
  });
});

describe('AdminScreen team panel', () => {
  it('shows a member every account with disabled controls and no create form', () => {
    renderAdmin(person('u-me', { name: 'Mia' }));
    expect(screen.getByRole('heading', { name: 'Team (admin or super-dev only to change)' })).toBeTruthy();
    // getAllByRole throws when it finds nothing, so neither loop can pass on an empty panel.
    for (const select of teamList().getAllByRole('combobox')) expect(select).toHaveProperty('disabled', true);
    for (const button of teamList().getAllByRole('button')) expect(button).toHaveProperty('disabled', true);
    expect(screen.queryByText('Create a team login')).toBeNull();
    expect(screen.getByText(/· seeded/)).toBeTruthy();
  });

  it('lets an admin change roles (super_dev included) and activation, never of a seeded account', async () => {
    const user = userEvent.setup();
    const { state } = renderAdmin(person('u-me', { role: 'admin' }));
    expect(screen.getByRole('heading', { name: 'Team' })).toBeTruthy();
    expect(screen.getByLabelText('Role of u-seed@example.test')).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Deactivate u-seed@example.test' })).toHaveProperty(
      'disabled',
      true,
    );

    // An existing account can be raised to super_dev here, while the list for new accounts,
    // checked in the next test, stops at admin.
    await user.selectOptions(screen.getByLabelText('Role of u-ann@example.test'), 'super_dev');
    expect(state.users[1]).toMatchObject({ id: 'u-ann', role: 'super_dev' });
    // No active flag counts as active: the first press switches it off, the next back on.
    await user.click(screen.getByRole('button', { name: 'Deactivate u-ann@example.test' }));
    expect(state.users[1].active).toBe(false);
    // The button's name follows the account's state, so finding 'Reactivate' already shows that
    // the row was redrawn after the first press.
    await user.click(screen.getByRole('button', { name: 'Reactivate u-ann@example.test' }));
    expect(state.users[1].active).toBe(true);
  });

  it('creates an account after the checks, with the hashed password, and empties the form', async () => {
    const user = userEvent.setup();
    // The new id is built from the clock: with the time held at 1770000000000 it becomes
    // 'u-1770000000000'. The clock has to be fixed before the press that creates the account.
    vi.spyOn(Date, 'now').mockReturnValue(1_770_000_000_000);
    const { state } = renderAdmin(person('u-me', { role: 'super_dev' }));
    const roleList = screen.getByLabelText<HTMLSelectElement>('Role of the new account');
    expect([...roleList.options].map((o) => o.value)).toEqual(['member', 'manager', 'admin']);

    await user.type(screen.getByPlaceholderText('Name'), 'Bo');
    // Differs from Ann's address only in capitals, so the later refusal shows that case is ignored
    // when looking for duplicates.
    await user.type(screen.getByPlaceholderText('Email'), 'U-Ann@Example.test');
    // 11 characters, one short. The email is taken as well, yet only the length notice appears,
    // which fixes the order of the two checks.
    await user.type(screen.getByPlaceholderText('Password (12+ chars)'), 'eleven char');
    await user.click(screen.getByRole('button', { name: 'Create user' }));
    // Typing appends to what the refused form kept, giving 'eleven chars' with 12 characters. That
    // meets the minimum exactly, and the press now gets as far as the email check.
    await user.type(screen.getByPlaceholderText('Password (12+ chars)'), 's');
    await user.click(screen.getByRole('button', { name: 'Create user' }));
    await user.clear(screen.getByPlaceholderText('Email'));
    await user.type(screen.getByPlaceholderText('Email'), 'Bo@Example.test');
    await user.selectOptions(roleList, 'manager');
    await user.click(screen.getByRole('button', { name: 'Create user' }));

    // Hashing is asynchronous, so the last notice comes after the click has returned. Three
    // presses give one notice each: too short, email taken, created.
    await waitFor(() => expect(state.notices).toHaveLength(3));
    expect(state.notices).toEqual([
      'New-account passwords must be at least 12 characters.',
      'That email already has an account.',
      'User created.',
    ]);
    expect(state.users.at(-1)).toMatchObject({
      id: 'u-1770000000000',
      name: 'Bo',
      email: 'bo@example.test',
      role: 'manager',
      passHash: 'hash:eleven chars',
      hashAlgo: 'pbkdf2-sha256',
      active: true,
    });
    expect(screen.getByPlaceholderText<HTMLInputElement>('Email').value).toBe('');
    expect(roleList.value).toBe('member');
    // Gives the real clock back, since cleanup only unmounts and would leave the fixed time to the
    // tests that follow.
    vi.restoreAllMocks();
  });
});

describe('AdminScreen privacy and audit', () => {
  it('asks for the password: a wrong one keeps the dialog and its text, the right one exports', async () => {
    const user = userEvent.setup();
    const { state, calls } = renderAdmin(person('u-me', { role: 'admin' }));
    await user.click(screen.getByRole('button', { name: 'Export all data (JSON)' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm export — enter your password' });
    const field = within(dialog).getByPlaceholderText<HTMLInputElement>('Your password');
    // Focus moves into the field as the dialog opens, so typing can begin without a click.
    expect(document.activeElement).toBe(field);
    await user.type(field, 'wrong password{Enter}');
    await waitFor(() => expect(state.notices).toEqual(['Password did not match — nothing was done.']));
    expect(calls).toEqual([]);
    // The text stays so that a typing slip can be corrected; it must be cleared below before the
    // right password is entered.
    expect(field.value).toBe('wrong password');

    await user.clear(field);
    await user.type(field, GOOD);
    await user.click(within(dialog).getByRole('button', { name: 'Export everything' }));
    await waitFor(() => expect(calls).toEqual(['export']));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Delete all data' }));
    // Had Cancel run the deletion, the final call list would hold 'delete' twice.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Delete all data' }));
    await user.type(screen.getByPlaceholderText('Your password'), `${GOOD}{Enter}`);
    await waitFor(() => expect(calls).toEqual(['export', 'delete']));
  });

  it('lists the newest 40 audit entries and exports all of them; shows the storage figures', async () => {
    // One entry more than the list shows. All share the same time, so their order comes from
    // position alone: index 0 counts as newest, entries 0 to 39 are listed and entry 40 is cut.
    const audit = Array.from({ length: 41 }, (_, i) => ({
      id: `a${i}`,
      at: '2026-04-02T10:00:00.000Z',
      action: 'sign_in',
      detail: `entry ${i}`,
      user: i === 0 ? 'ann@example.test' : '',
    }));
    const { downloader } = renderAdmin(person('u-me'), { audit });
    const list = screen.getByRole('list', { name: 'Audit log' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(40);
    // Anchored only at the end, which leaves whatever stands before the dash open. Entry 0 is the
    // one with a user, so it also covers the address in brackets.
    expect(within(list).getAllByRole('listitem')[0].textContent).toMatch(
      / — sign_in entry 0 \(ann@example\.test\)$/,
    );
    expect(screen.queryByText(/entry 40/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Export audit log CSV' }));
    expect(downloader.saved[0].name).toBe('murvela-audit-log.csv');
    expect(downloader.saved[0].file.type).toBe('text/csv');
    // The 512 bytes set in renderAdmin, divided by 1024.
    expect(screen.getByText('0.5 KB')).toBeTruthy();
    // Counts the whole log, 41, and not the 40 rows on screen.
    expect(
      screen.getByText(
        'Usage analytics: 41 audited events on this device; meeting and minute totals are in Storage & usage above.',
      ),
    ).toBeTruthy();
  });
});

describe('AdminScreen branding', () => {
  it('flags a colour the page cannot paint and applies the last valid one for that slot', async () => {
    const user = userEvent.setup();
    const { state } = renderAdmin(person('u-me', { role: 'admin' }));
    const primary = screen.getByLabelText('Primary color');
    await user.clear(primary);
    // Passes through '#', '#1' and so on up to five digits, and none of these has six. The last
    // valid colour for the slot therefore remains the default #00FF9D, which is what gets applied
    // below.
    await user.type(primary, '#11223');
    expect(screen.getByText('Use # and six hexadecimal digits, for example #00FF9D.')).toBeTruthy();
    await user.clear(screen.getByLabelText('Organization name'));
    await user.type(screen.getByLabelText('Organization name'), 'Acme');
    await user.selectOptions(screen.getByLabelText('Default language'), 'fr-FR');
    // Edits stay in the form until they are applied; up to here the saved branding equals the
    // defaults.
    expect(state.branding).toEqual(brandingDefaults());

    await user.click(screen.getByRole('button', { name: 'Apply branding live' }));
    expect(state.branding).toMatchObject({ orgName: 'Acme', primary: '#00FF9D', defaultLanguage: 'fr-FR' });
    expect(state.notices).toEqual([
      'Branding applied — it updates live across the app, legal pages, and the PWA title.',
    ]);
  });

  it('takes a logo as a data URL, refuses one over 512 KB, and resets to the built-in logo', async () => {
    const user = userEvent.setup();
    const { state, files } = renderAdmin(person('u-me', { role: 'admin' }));
    const input = screen.getByLabelText('Logo image file');
    // 524289 bytes, a single byte above the limit of 524288, so the test sits right at the
    // boundary.
    const big = new File([new Uint8Array(512 * 1024 + 1)], 'big.png', { type: 'image/png' });
    await user.upload(input, big);
    expect(state.notices).toEqual(['That logo is larger than 512 KB — choose a smaller image.']);
    expect(screen.queryByAltText('Custom logo')).toBeNull();

    const logo = new File([new Uint8Array([137, 80, 78, 71])], 'logo.png', { type: 'image/png' });
    // The fake reader works from bytes registered for a File, so they are given here as well as in
    // the File itself.
    files.put(logo, new Uint8Array([137, 80, 78, 71]));
    await user.upload(input, logo);
    const preview = await screen.findByAltText('Custom logo');
    // Four bytes become eight base64 characters: the first three give 'iVBO', the last one 'Rw'
    // and two padding signs.
    expect(preview.getAttribute('src')).toBe('data:image/png;base64,iVBORw==');
    // Chosen but not applied: nothing saved yet.
    expect(state.branding.logoDataUrl).toBe('');
    await user.click(screen.getByRole('button', { name: 'Apply branding live' }));
    expect(state.branding.logoDataUrl).toBe('data:image/png;base64,iVBORw==');
    await user.click(screen.getByRole('button', { name: 'Reset to TRELLIV logo' }));
    expect(screen.queryByAltText('Custom logo')).toBeNull();
  });
});

describe('AdminScreen password change', () => {
  it('checks the new password twice before asking the store, and empties the form once it is done', async () => {
    const user = userEvent.setup();
    const { state, calls } = renderAdmin(person('u-me'));
    // A change event replaces the whole value, so each call starts from known fields even when a
    // refusal has left the old text standing.
    const fill = async (current: string, next: string, again: string) => {
      for (const [placeholder, value] of [
        ['Current password', current],
        ['New password (12+ characters)', next],
        ['New password again', again],
      ]) {
        // Typed in one change each: a keystroke per character makes this test slow on a busy machine.
        fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
      }
      await user.click(screen.getByRole('button', { name: 'Change password' }));
    };
    // Three refusals made in the form itself, each passing the check before it: 11 characters are
    // too short, 12 spaces are long enough but blank, and the last pair differs only in the case
    // of its final letter.
    await fill(GOOD, 'eleven char', 'eleven char');
    await fill(GOOD, ' '.repeat(12), ' '.repeat(12));
    await fill(GOOD, 'a new passphrase', 'a new passphrasE');
    expect(calls).toEqual([]);
    // The new password is acceptable here, so the form lets it through and the refusal comes from
    // changePassword.
    await fill('wrong one', 'a new passphrase', 'a new passphrase');
    await fill(GOOD, 'a new passphrase', 'a new passphrase');
    await waitFor(() => expect(state.notices).toHaveLength(5));
    expect(state.notices).toEqual([
      'New password must be at least 12 characters.',
      'Choose a password that is not only spaces.',
      'The two new passwords do not match.',
      'Password did not match — nothing was done.',
      'Password changed — your meetings now open with the new password only.',
    ]);
    // Two entries, since the attempt with the wrong current password is recorded as well; the
    // three stopped by the form left none.
    expect(calls).toEqual(['change a new passphrase', 'change a new passphrase']);
    expect(screen.getByPlaceholderText<HTMLInputElement>('Current password').value).toBe('');
  });
});
