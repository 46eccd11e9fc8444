/*
 * Composes a mail by showing it in a modal sheet and leaving the sending to whatever opens the
 * sheet's mailto link. The message is laid out as labelled fields and a body, and its attachments
 * appear by name alone. The promise from compose stays pending until a click settles it: 0 for
 * Cancel, 2 for the link, which tells that the link was followed and not that a mail was sent.
 */
import type { MailComposer, MailMessage, MailResult, MailSheetTexts } from '../types';
import { appendLines } from './dialogs';
import { mailtoUrl, sanitizedBody } from './mail-text';
import './mail.css';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** What a caller that passes no captions gets. */
const ENGLISH: MailSheetTexts = {
  title: 'Mail',
  to: 'To',
  cc: 'Cc',
  bcc: 'Bcc',
  subject: 'Subject',
  attached: 'Attached',
  cancel: 'Cancel',
  open: 'Open in mail app',
  attachmentsLeftOut: 'Attachments cannot be handed to the mail app; they are left out.',
};

function fields(message: MailMessage, texts: MailSheetTexts): HTMLElement {
  const list = element('dl', 'qp-sheet-fields');
  const rows: [string, string][] = [
    [texts.to, message.to.join(', ')],
    [texts.cc, message.cc.join(', ')],
    [texts.bcc, message.bcc.join(', ')],
    [texts.subject, message.subject],
    [texts.attached, message.attachments.map((a) => a.name).join(', ')],
  ];
  for (const [label, value] of rows) {
    // An empty list joins to '', so a message without cc or attachments gets no row for them.
    if (!value) continue;
    const row = element('div', 'qp-sheet-field');
    // Label and value are set as textContent, so markup in a subject or a name shows as plain
    // characters.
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
    // Read before send.focus() below moves the focus; read later, it would be the sheet's own
    // link.
    const restoreFocus = document.activeElement;
    const texts = message.texts ?? ENGLISH;
    const root = element('div', 'qp-sheet-backdrop');
    const sheet = element('div', 'qp-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    // An empty subject must fall through to the title as well, hence || where ?? would keep ''.
    sheet.setAttribute('aria-label', message.subject || texts.title);
    const cancel = element('button', 'qp-sheet-action', texts.cancel);
    cancel.type = 'button';
    const send = element('a', 'qp-sheet-action qp-primary', texts.open);
    send.href = mailtoUrl(message);
    const actions = element('div', 'qp-sheet-actions');
    actions.append(cancel, send);
    sheet.append(fields(message, texts), body(message));
    if (message.attachments.length > 0) sheet.append(element('p', 'qp-sheet-note', texts.attachmentsLeftOut));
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
    // Focus works on an element in the document, so the sheet is appended first.
    send.focus();
  });
}

export const webMail: MailComposer = {
  // Answers true without looking for a mail app.
  canSend: () => Promise.resolve(true),
  compose: showSheet,
};
