import DOMPurify from 'dompurify';
import type { MailMessage } from '../types';

/** The mail's HTML, cleaned of scripts and handlers, as nodes ready to insert. */
export function sanitizedBody(html: string): DocumentFragment {
  const fragment =
    DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ['style', 'form', 'input'] }) ?? document.createDocumentFragment();
  for (const link of fragment.querySelectorAll('a')) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  return fragment;
}

/** Elements whose content is not text a reader sees. */
const HIDDEN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'HEAD', 'NOSCRIPT']);
const BLOCKS = new Set([
  'P',
  'DIV',
  'TR',
  'TABLE',
  'UL',
  'OL',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'SECTION',
  'HEADER',
  'FOOTER',
]);

function walk(node: Node, out: string[]): void {
  if (node.nodeType === Node.TEXT_NODE) {
    out.push((node.textContent ?? '').replace(/\s+/g, ' '));
    return;
  }
  if (!(node instanceof Element)) {
    node.childNodes.forEach((child) => walk(child, out));
    return;
  }
  const tag = node.tagName.toUpperCase();
  if (HIDDEN.has(tag)) return;
  if (tag === 'BR') return void out.push('\n');
  if (tag === 'LI') out.push('\n- ');
  if (BLOCKS.has(tag)) out.push('\n');
  node.childNodes.forEach((child) => walk(child, out));
  if (tag === 'TD' || tag === 'TH') out.push('\t');
  if (tag === 'A') {
    const href = node.getAttribute('href') ?? '';
    if (href && href !== node.textContent?.trim() && !href.startsWith('mailto:')) out.push(` (${href})`);
  }
  if (BLOCKS.has(tag)) out.push('\n');
}

/** A plain-text rendering of the mail's HTML for mail apps that take text only. */
export function htmlToText(html: string): string {
  const out: string[] = [];
  // A parsed document is inert: nothing in it runs or loads, and only its text is read.
  walk(new DOMParser().parseFromString(html, 'text/html').body, out);
  return out
    .join('')
    .split('\n')
    .map((line) => line.replace(/[ \t]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const addressList = (list: readonly string[]): string => list.map((a) => encodeURIComponent(a.trim())).join(',');

/**
 * A mailto: address for the message. Parts are percent-encoded one by one:
 * form encoding would turn spaces into "+", which mail apps show as is.
 */
export function mailtoUrl(message: MailMessage): string {
  const body = message.isHtml ? htmlToText(message.body) : message.body;
  const query: string[] = [];
  if (message.cc.length > 0) query.push(`cc=${addressList(message.cc)}`);
  if (message.bcc.length > 0) query.push(`bcc=${addressList(message.bcc)}`);
  if (message.subject) query.push(`subject=${encodeURIComponent(message.subject)}`);
  if (body) query.push(`body=${encodeURIComponent(body.replace(/\r?\n/g, '\r\n'))}`);
  return `mailto:${addressList(message.to)}${query.length > 0 ? `?${query.join('&')}` : ''}`;
}
