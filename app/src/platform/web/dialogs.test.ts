// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebDialogs } from './dialogs';

/**
 * One instance serves every test, and its stack outlives the body reset below, so each test has to
 * close what it opens through a button or Escape.
 */
const dialogs = createWebDialogs();

const open = () => [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')];
/**
 * Dialogs are appended to the body, so the last one in document order is the top one.
 */
const top = () => open()[open().length - 1];
const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
const button = (label: string) =>
  [...top().querySelectorAll('button')].find((b) => b.textContent === label) ?? expect.fail(`no button ${label}`);

beforeEach(() => {
  document.body.innerHTML = '<button id="before">before</button>';
});

describe('in-page dialogs', () => {
  it('shows title and message as text, with the line breaks of the message', async () => {
    const shown = dialogs.alert('Line one <b>bold?</b>\nLine two', '<img src=x onerror=alert(1)>', 'OK');
    const dialog = top();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.querySelector('.qp-dialog-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The tags must arrive as characters: neither the title's img nor the message's b may become
    // an element.
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(dialog.querySelector('.qp-dialog-message')?.innerHTML).toBe('Line one &lt;b&gt;bold?&lt;/b&gt;<br>Line two');
    button('OK').click();
    await shown;
    expect(open()).toHaveLength(0);
  });

  it.each([
    ['tapping the first', 'Yes', 1],
    ['tapping the second', 'No', 2],
  ])('answers a confirm by %s button with %i', async (_how, label, index) => {
    const answer = dialogs.confirm('', 'Delete?', ['Yes', 'No']);
    button(label).click();
    expect(await answer).toBe(index);
  });

  it('takes Escape for the last button and puts focus back where it was', async () => {
    const before = document.getElementById('before') as HTMLButtonElement;
    before.focus();
    const answer = dialogs.confirm('m', 't', ['Yes', 'Maybe', 'No']);
    expect(document.activeElement?.textContent).toBe('Yes');
    // With three buttons, Escape clicks index 2, which resolves as 3.
    press('Escape');
    expect(await answer).toBe(3);
    expect(document.activeElement).toBe(before);
  });

  it('keeps Tab inside the top dialog of a stack and closes only the top one', async () => {
    const first = dialogs.confirm('', 'First', ['A', 'B']);
    const second = dialogs.confirm('', 'Second', ['C', 'D']);
    expect(open().map((d) => d.querySelector('h2')?.textContent)).toEqual(['First', 'Second']);
    // Opening the second dialog focused C, so one Tab moves to D and the next wraps round to C.
    press('Tab');
    expect(document.activeElement?.textContent).toBe('D');
    press('Tab');
    expect(document.activeElement?.textContent).toBe('C');
    // Focus that lands on the page below is caught by the focusin listener and sent to the top
    // dialog's first button.
    (document.getElementById('before') as HTMLButtonElement).focus();
    expect(document.activeElement?.textContent).toBe('C');
    press('Escape');
    expect(await second).toBe(2);
    expect(open()).toHaveLength(1);
    // With a dialog still open beneath, its first button takes the focus in place of the
    // remembered element.
    expect(document.activeElement?.textContent).toBe('A');
    button('A').click();
    expect(await first).toBe(1);
  });

  // plainAlert hands back no promise; the click removes the dialog synchronously, so the count can
  // be checked at once.
  it('shows a plain alert with an OK button', () => {
    dialogs.plainAlert('Just this');
    expect(top().querySelector('.qp-dialog-message')?.textContent).toBe('Just this');
    button('OK').click();
    expect(open()).toHaveLength(0);
  });
});
