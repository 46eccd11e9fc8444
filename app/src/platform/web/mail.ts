import type { MailComposer, MailMessage, MailResult } from '../types';
import { appendLines } from './dialogs';
import { mailtoUrl, sanitizedBody } from './mail-text';
import './mail.css';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function fields(message: MailMessage): HTMLElement {
  const list = element('dl', 'qp-sheet-fields');
  const rows: [string, string][] = [
    ['To', message.to.join(', ')],
    ['Cc', message.cc.join(', ')],
    ['Bcc', message.bcc.join(', ')],
    ['Subject', message.subject],
    ['Attached', message.attachments.map((a) => a.name).join(', ')],
  ];
  for (const [label, value] of rows) {
    if (!value) continue;
    const row = element('div', 'qp-sheet-field');
    row.append(element('dt', '', label), element('dd', '', value));
    list.append(row);
  }
  return list;
}

function body(message: MailMessage): HTMLElement {
  const box = element('div', 'qp-sheet-body');
  if (message.isHtml) box.append(sanitizedBody(message.body));
  else appendLines(box, message.body);
  return box;
}

/** The composed mail shown in a sheet; the keeper hands it to the phone's mail app or cancels. */
function showSheet(message: MailMessage): Promise<MailResult> {
  return new Promise((resolve) => {
    const restoreFocus = document.activeElement;
    const root = element('div', 'qp-sheet-backdrop');
    const sheet = element('div', 'qp-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', message.subject || 'Mail');
    const cancel = element('button', 'qp-sheet-action', 'Cancel');
    cancel.type = 'button';
    const send = element('a', 'qp-sheet-action qp-primary', 'Open in mail app');
    send.href = mailtoUrl(message);
    const actions = element('div', 'qp-sheet-actions');
    actions.append(cancel, send);
    sheet.append(fields(message), body(message));
    if (message.attachments.length > 0) {
      sheet.append(element('p', 'qp-sheet-note', 'Attachments cannot be handed to the mail app; they are left out.'));
    }
    sheet.append(actions);
    root.append(sheet);
    const close = (result: MailResult) => {
      // A link taken out of the page before its click ends would not navigate.
      window.setTimeout(() => root.remove(), 0);
      if (restoreFocus instanceof HTMLElement) restoreFocus.focus();
      resolve(result);
    };
    cancel.addEventListener('click', () => close(0));
    // The link's own navigation opens the mail app; the sheet only closes.
    send.addEventListener('click', () => close(2));
    document.body.append(root);
    send.focus();
  });
}

export const webMail: MailComposer = {
  canSend: () => Promise.resolve(true),
  compose: showSheet,
};
