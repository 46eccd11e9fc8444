// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { DB_ls, KEYS, type DbCompany, type DbUserProfile } from '../store/db-ls';
import { GUI } from './gui';
import { freshScreens } from './testing/page';
import { connectPorts } from '../shell/ports';

connectPorts();

let host: TestPlatform;

/**
 * The cast also covers the `email_message` textarea, as the tests touch nothing but `value`.
 */
function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/**
 * Sets values without firing input events; that is enough because the page's code reads the fields
 * when a button is pressed.
 */
function type(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) field(id).value = value;
}

// The order matters: the page must exist before `buildNavigation` binds its buttons. An empty
// `active_page` counts as home, so a page left open by an earlier test can't make `goToPage`
// return early.
beforeEach(() => {
  host = freshScreens();
  DB_ls.createStoreObjects();
  GUI.resetGUI();
  GUI.active_page = '';
  GUI.buildNavigation();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the profile page', () => {
  // The two spaces typed as currency trim to an empty string, which is then stored as "Euro".
  it('stores the trimmed fields and "Euro" for an empty currency, then shows them again', () => {
    GUI.openProfile();
    type({
      currency: '  ',
      user_name: ' Mario ',
      user_surname: 'Bianchi',
      user_company: ' Hotel Mare ',
      user_site: 'mare.it',
      user_mobile: '333',
    });
    document.getElementById('user_profile_submit')?.click();
    const company = DB_ls.getStoreObject<DbCompany>(KEYS.db_company);
    const profile = DB_ls.getStoreObject<DbUserProfile>(KEYS.db_user_profile);
    // The page has no field for `company_id` or `user_id`; they are still there because saving
    // changes the stored record instead of building a new one.
    expect(company).toMatchObject({ currency: 'Euro', name: 'Hotel Mare', website: 'mare.it', company_id: 0 });
    expect(profile).toMatchObject({ name: 'Mario', surname: 'Bianchi', mobile: '333', user_id: 0 });
    expect(GUI.active_page).toBe('options');
    // Blanks two fields on screen, not in the store, so the values expected next can come only
    // from the reload.
    type({ currency: '', user_company: '' });
    GUI.loadUserProfileData();
    expect([field('currency').value, field('user_company').value]).toEqual(['Euro', 'Hotel Mare']);
  });
});

describe('the mail text page', () => {
  it.each([
    ['a stored backslash-n', 'Welcome\\nSee you', 'Welcome\nSee you'],
    ['carriage return and line feed', 'Welcome\r\nSee you\r\n', 'Welcome\nSee you\n'],
    ['a plain line feed', 'Welcome\nSee you', 'Welcome\nSee you'],
  ])('shows %s as a line break', (_case, stored, shown) => {
    DB_ls.saveStoreObject(KEYS.db_company, { email_message: stored });
    GUI.loadMailMessage();
    expect(field('email_message').value).toBe(shown);
  });

  it('reads the text of an older store and saves a typed text with its line breaks', () => {
    // The older record keeps the text under `email_msg`; saving below writes it to
    // `email_message`, which is the member read back.
    DB_ls.saveStoreObject(KEYS.db_company, { email_msg: 'Old text' });
    GUI.openMailMessage();
    expect(field('email_message').value).toBe('Old text');
    // Trimming takes the outer spaces and leaves the line break inside the text.
    type({ email_message: '  Line one\nLine two  ' });
    document.getElementById('user_message_submit')?.click();
    expect(DB_ls.getStoreObject<DbCompany>(KEYS.db_company)?.email_message).toBe('Line one\nLine two');
  });
});

describe('the account page button', () => {
  const activate = vi.fn();
  const update = vi.fn();

  beforeEach(() => {
    // `online()` hands back `GUI` itself, so spies placed on it receive the requests. They are
    // shared by the tests of this block, hence the clearing.
    Object.assign(GUI, { activateAccount: activate, updateAccount: update });
    activate.mockClear();
    update.mockClear();
  });

  // `GUI` outlives a test, so the spies are taken off again.
  afterEach(() => {
    const online = GUI as unknown as Record<string, unknown>;
    delete online.activateAccount;
    delete online.updateAccount;
  });

  it.each([
    ['an invalid address', 'not-a-mail', 'not-a-mail', 'Is not a valid email!', 'Verify mail'],
    ['two different addresses', 'a@example.com', 'b@example.com', 'Mail is different!', 'Verify mail'],
  ])('refuses %s and sends nothing', async (_case, mail, repeat, message, title) => {
    type({ user_mail: mail, user_confirm_mail: repeat });
    await GUI.submitUserData();
    expect(host.dialogs.last()).toMatchObject({ kind: 'alert', message, title });
    expect(activate).not.toHaveBeenCalled();
  });

  it('says there is no network without asking anything', async () => {
    // The addresses are valid and equal, so the submit gets as far as the network check.
    host.network.type = 'none';
    type({ user_mail: 'a@example.com', user_confirm_mail: 'a@example.com' });
    await GUI.submitUserData();
    expect(host.dialogs.last()).toMatchObject({ kind: 'alert', message: 'Error, no network available.', title: '' });
  });

  it('activates after the keeper confirms the address, or shows the rows again on "No"', async () => {
    vi.useFakeTimers();
    type({ user_mail: 'a@example.com', user_confirm_mail: 'a@example.com' });
    // Queues the answers of two submits: "No" for the first, "Yes" for the second.
    host.dialogs.answer(2, 1);
    await GUI.submitUserData();
    expect(host.dialogs.last()).toMatchObject({
      kind: 'confirm',
      message: 'Activation account',
      title: 'Are you sure your email is correct?',
    });
    expect(document.getElementById('li_user_email')?.classList.contains('hidden')).toBe(false);
    await GUI.submitUserData();
    expect(document.getElementById('li_user_email')?.classList.contains('hidden')).toBe(true);
    // Matches the 600 ms wait before a request. A single call after two submits also shows that
    // "No" sent nothing.
    await vi.advanceTimersByTimeAsync(600);
    expect(activate).toHaveBeenCalledOnce();
  });

  it('changes the address of an activated account without asking', async () => {
    vi.useFakeTimers();
    // Marks the account as activated, which leads to the update request and past the confirmation;
    // the empty dialog list at the end proves the latter.
    GUI.user_data_setted = true;
    type({ user_mail: 'a@example.com', user_confirm_mail: 'a@example.com' });
    await GUI.submitUserData();
    await vi.advanceTimersByTimeAsync(600);
    expect(update).toHaveBeenCalledOnce();
    expect(host.dialogs.shown).toEqual([]);
  });
});
