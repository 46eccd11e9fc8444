/*
 * Builds the mails and web addresses that the entries of the options page use. Each builder reads
 * the stored account, the stored language, the configuration and the text table when it is called,
 * so nothing is kept between taps. `sendOptionMail` takes a builder, runs it and hands the result
 * to the composer, while the address functions return plain strings for the caller to open.
 */
import { config } from '../config';
import { platform } from '../platform';
import { DB_ls, KEYS, type DbUser } from '../store/db-ls';
import { escapeHtml } from '../calendar/dom';
import { openComposer, type ComposedMail } from './mail-composer';
import { label } from '../texts/label';

/**
 * Without a stored account, or with one that has no mail, this is an empty string, so the `cc`
 * list then holds one empty entry rather than none.
 */
function keeperMail(): string {
  return String(DB_ls.getStoreObject<DbUser>(KEYS.db_user)?.mail ?? '');
}

export function supportMail(): ComposedMail {
  return { to: [config.supportEmail], cc: [keeperMail()], subject: 'Request assistance', body: '' };
}

/** The two store pages, for a shell that is installed from the stores. */
function storeLinks(): string {
  return [
    '<b>Quillsby Apple:</b>',
    '<br>',
    label('share_mail_ios_text'),
    '<br>',
    label('share_link_ios_full'),
    '<br>------------------------------<br>',
    '<b>Quillsby Android:</b>',
    '<br>',
    label('share_mail_and_text'),
    '<br>',
    label('share_link_and_full'),
  ].join('');
}

/** The installable app is in no store: its own address is where a colleague gets it. */
function appLink(address: string): string {
  return ['<b>Quillsby:</b>', '<br>', label('share_mail_web_text'), '<br>', escapeHtml(address)].join('');
}

export function shareMail(): ComposedMail {
  // An empty configured address falls through to the device's own; only when both are empty does
  // the mail carry the store links.
  const address = config.publicAddress || platform().device.appAddress();
  const body = address === '' ? storeLinks() : appLink(address);
  return { cc: [keeperMail()], subject: label('share_subject_email'), body };
}

export function wishlistMail(): ComposedMail {
  return {
    to: [config.supportEmail],
    cc: [keeperMail()],
    subject: `${label('wishlist_subject_email')} ${platform().device.info().platform}`,
    body: label('wishlist_content_email'),
  };
}

const SITE_LANGUAGES = new Set(['it', 'es', 'fr']);

function storedLanguage(): string {
  return String(DB_ls.getRawStoreObject(KEYS.lang) ?? '');
}

/** English, and any language the site does not have, open the site's own page. */
export function siteAddress(): string {
  const lang = storedLanguage();
  // For 'it' the address ends in `/?lang=it`; for 'en', 'de' or no stored language it ends in `/`.
  return `${config.webSite}${SITE_LANGUAGES.has(lang) ? `/?lang=${lang}` : '/'}`;
}

export function privacyAddress(): string {
  return `${config.webSite}${config.privacyPath}`;
}

export function onlineEditionAddress(): string {
  const lang = storedLanguage();
  // Unlike `siteAddress`, the fallback adds no slash, so 'en' gives the configured address
  // unchanged.
  return `${config.onlineEdition}${SITE_LANGUAGES.has(lang) ? `/?lang=${lang}` : ''}`;
}

export async function sendOptionMail(mail: () => ComposedMail): Promise<void> {
  await openComposer(mail());
}
