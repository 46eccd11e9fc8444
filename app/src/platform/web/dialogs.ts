/*
 * Builds modal alerts and confirms straight into the page; a confirm is answered with the 1-based
 * number of the button pressed. The three kinds share show(), which has build() make the elements
 * and then puts the dialog on a stack kept per createWebDialogs() call. Two document listeners
 * read the top of that stack to steer Escape, Tab and stray focus. A dialog leaves the stack only
 * through a click on one of its buttons, and Escape goes through that same click.
 */
import type { Dialogs } from '../types';
import './dialogs.css';

interface Shown {
  root: HTMLElement;
  buttons: HTMLButtonElement[];
  escapeIndex: number;
  restoreFocus: Element | null;
}

/**
 * Shared by all instances, so the ids that the aria attributes point to stay distinct while
 * dialogs are stacked.
 */
let sequence = 0;

/** Line breaks of the message become <br>; every piece goes in as text. */
export function appendLines(target: HTMLElement, text: string): void {
  // The \r\n alternative comes first so that such a line end gives one break, not two.
  text.split(/\r\n|\r|\n/).forEach((line, i) => {
    if (i > 0) target.append(document.createElement('br'));
    target.append(document.createTextNode(line));
  });
}

function build(title: string, message: string, labels: readonly string[]): { root: HTMLElement; buttons: HTMLButtonElement[] } {
  const id = `qp-dialog-${(sequence += 1)}`;
  const root = document.createElement('div');
  root.className = 'qp-dialog-backdrop';
  const box = document.createElement('div');
  box.className = 'qp-dialog';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.tabIndex = -1;
  const heading = document.createElement('h2');
  heading.className = 'qp-dialog-title';
  heading.id = `${id}-title`;
  appendLines(heading, title);
  const text = document.createElement('p');
  text.className = 'qp-dialog-message';
  text.id = `${id}-message`;
  appendLines(text, message);
  if (title) box.setAttribute('aria-labelledby', heading.id);
  else heading.hidden = true;
  box.setAttribute(message ? 'aria-describedby' : 'aria-label', message ? text.id : title || 'Message');
  const row = document.createElement('div');
  row.className = 'qp-dialog-buttons';
  const buttons = labels.map((label) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'qp-dialog-button';
    button.textContent = label;
    return button;
  });
  row.append(...buttons);
  box.append(heading, text, row);
  root.append(box);
  return { root, buttons };
}

/**
 * In-page dialogs. A dialog opened while another is up goes on top of it;
 * focus stays inside the top one and returns where it was when it closes.
 */
export function createWebDialogs(): Dialogs {
  const stack: Shown[] = [];
  const top = (): Shown | undefined => stack[stack.length - 1];

  document.addEventListener(
    'keydown',
    (event) => {
      const shown = top();
      if (!shown || (event.key !== 'Escape' && event.key !== 'Tab')) return;
      // The dialog owns these keys: the page below must not act on them too.
      event.stopPropagation();
      if (event.key === 'Escape') {
        event.preventDefault();
        shown.buttons[shown.escapeIndex].click();
      } else {
        event.preventDefault();
        // Focus outside the buttons gives -1 and goes to the first one. Adding the length keeps
        // Shift+Tab from going negative: with two buttons, from 0 it is (0 - 1 + 2) % 2 = 1, the
        // last.
        const at = shown.buttons.indexOf(document.activeElement as HTMLButtonElement);
        const step = event.shiftKey ? -1 : 1;
        const next = (at + step + shown.buttons.length) % shown.buttons.length;
        shown.buttons[at < 0 ? 0 : next].focus();
      }
    },
    true,
  );
  document.addEventListener('focusin', (event) => {
    const shown = top();
    if (shown && !shown.root.contains(event.target as Node)) shown.buttons[0].focus();
  });

  const show = (title: string, message: string, labels: readonly string[]): Promise<number> =>
    new Promise((resolve) => {
      const { root, buttons } = build(title, message, labels.length > 0 ? labels : ['OK']);
      // The focused element is read here, before the focus moves into the dialog below.
      const shown: Shown = { root, buttons, escapeIndex: buttons.length - 1, restoreFocus: document.activeElement };
      buttons.forEach((button, i) =>
        button.addEventListener('click', () => {
          const at = stack.indexOf(shown);
          if (at < 0) return;
          // This comes before top() is asked for the next focus, which would otherwise be a button
          // of the dialog just removed.
          stack.splice(at, 1);
          root.remove();
          const back = top()?.buttons[0] ?? shown.restoreFocus;
          if (back instanceof HTMLElement) back.focus();
          resolve(i + 1);
        }),
      );
      // Pushed before its button is focused: over an open dialog, the focusin listener would
      // otherwise count that button as outside the top one and send focus back down.
      stack.push(shown);
      document.body.append(root);
      buttons[0].focus();
    });

  return {
    available: true,
    alert: (message, title, button) => show(title, message, [button]).then(() => undefined),
    confirm: (message, title, buttons) => show(title, message, buttons),
    plainAlert: (text) => void show('', text, ['OK']),
  };
}
