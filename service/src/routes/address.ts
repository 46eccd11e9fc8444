/*
 * Serves the page a mailed link opens: the GET draws two forms, and the POST applies the choice
 * sent back by one of them. The token travels from the query into a hidden field of both forms and
 * returns in the body, where its hash is looked up side by side until a store knows it. The GET
 * makes no store call, so an account can change only through the POST. Both handlers end in the
 * same page builder. The sides and the config must already be on the app when these routes are
 * registered.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fieldsOf, text } from '../form.js';
import { acceptedLang, pickLang, type Lang } from '../lang.js';
import { addressPagePath, hashToken } from '../accounts/proof.js';
import { guarded } from '../plugins/bodies.js';
import type { AddressChoice } from '../storage/types.js';

/**
 * Plain text, not HTML: the strings are escaped where they are put into the page. The last three
 * are the possible results of the POST.
 */
interface PageTexts {
  title: string;
  question: string;
  keep: string;
  signOut: string;
  kept: string;
  signedOut: string;
  unknown: string;
}

/**
 * Typed as a record over Lang, so a language added there does not compile until its texts are
 * here.
 */
const texts: Record<Lang, PageTexts> = {
  en: {
    title: 'Your Quillsby account',
    question: 'Is this e-mail address yours? Choose what happens to the phones that use the account now.',
    keep: 'Yes, and the phones are mine: keep them',
    signOut: 'Sign out every phone (then activate yours with the mailed password)',
    kept: 'Thank you: your address is confirmed and your phones keep the account.',
    signedOut: 'Your address is confirmed and every phone is signed out. Activate yours with the password of the mail.',
    unknown: 'This link has been used already or has been replaced by a newer mail.',
  },
  it: {
    title: 'Il tuo account Quillsby',
    question: 'Questo indirizzo e-mail è tuo? Scegli cosa succede ai telefoni che usano ora l\u2019account.',
    keep: 'Sì, e i telefoni sono miei: tienili',
    signOut: 'Disconnetti tutti i telefoni (poi attiva il tuo con la password della mail)',
    kept: 'Grazie: il tuo indirizzo è confermato e i tuoi telefoni restano collegati.',
    signedOut: 'Il tuo indirizzo è confermato e tutti i telefoni sono disconnessi. Attiva il tuo con la password della mail.',
    unknown: 'Questo link è già stato usato o è stato sostituito da una mail più recente.',
  },
  es: {
    title: 'Tu cuenta de Quillsby',
    question: '¿Es tuya esta dirección de correo? Elige qué pasa con los teléfonos que usan ahora la cuenta.',
    keep: 'Sí, y los teléfonos son míos: mantenerlos',
    signOut: 'Cerrar la sesión de todos los teléfonos (luego activa el tuyo con la contraseña del correo)',
    kept: 'Gracias: tu dirección está confirmada y tus teléfonos mantienen la cuenta.',
    signedOut: 'Tu dirección está confirmada y todos los teléfonos han cerrado la sesión. Activa el tuyo con la contraseña del correo.',
    unknown: 'Este enlace ya se ha usado o lo ha sustituido un correo más reciente.',
  },
  fr: {
    title: 'Votre compte Quillsby',
    question: 'Cette adresse e-mail est-elle la vôtre ? Choisissez ce qui arrive aux téléphones qui utilisent le compte.',
    keep: 'Oui, et les téléphones sont les miens : les garder',
    signOut: 'Déconnecter tous les téléphones (puis activez le vôtre avec le mot de passe du mail)',
    kept: 'Merci : votre adresse est confirmée et vos téléphones gardent le compte.',
    signedOut: 'Votre adresse est confirmée et tous les téléphones sont déconnectés. Activez le vôtre avec le mot de passe du mail.',
    unknown: 'Ce lien a déjà servi ou a été remplacé par un mail plus récent.',
  },
};

/**
 * Turns the five special characters into numeric references in one pass, so the ampersand of a new
 * reference is not escaped again: a double quote becomes &#34;. The quotes matter because the
 * token is written inside a quoted attribute.
 */
const escape = (value: string): string => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Title and language are filled in here, but body is inserted as it comes, so callers must escape
 * whatever they put into it.
 */
function page(reply: FastifyReply, lang: Lang, body: string): FastifyReply {
  const t = texts[lang];
  // The address of this page carries the token: no-store keeps the page out of caches, and
  // no-referrer keeps the address out of the Referer header of requests that start here.
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${escape(t.title)}</title></head><body><h1>${escape(t.title)}</h1>${body}</body></html>`,
    );
}

function choiceForm(lang: Lang, token: string): string {
  const t = texts[lang];
  // Each button is a whole form with its own token and choice, so it works without script. With no
  // action attribute the form posts to the address the page was opened from.
  const button = (choice: AddressChoice, label: string): string =>
    `<form method="post"><input type="hidden" name="t" value="${escape(token)}">` +
    `<input type="hidden" name="choice" value="${choice}"><p><button type="submit">${escape(label)}</button></p></form>`;
  return `<p>${escape(t.question)}</p>${button('keep', t.keep)}${button('sign_out', t.signOut)}`;
}

/**
 * The page of the link in the welcome and new-password mails. Opening it changes
 * nothing (mail scanners open links too); the owner's choice is a form sent back.
 */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  // The link does not say its side: the secret is found on the side that mailed it.
  const stores = app.serviceConfig.debugSide ? [app.sides.live.store, app.sides.debug.store] : [app.sides.live.store];
  // Asks the live store first and stops at the first one that knows the hash, so a match there
  // leaves the debug store untouched. Null means that no searched side knows it.
  const prove = async (hash: string, choice: AddressChoice) => {
    for (const store of stores) {
      const account = await store.proveAddress(hash, choice);
      if (account !== null) return account;
    }
    return null;
  };

  app.get(addressPagePath, async (request, reply) => {
    const lang = acceptedLang(request.headers['accept-language']);
    const query = request.query as Record<string, unknown>;
    // A parameter given twice can be parsed as an array, so anything but a string counts as no
    // token. The form is drawn all the same, and sending it then answers with the unknown text.
    const token = typeof query.t === 'string' ? query.t : '';
    // Caps what is echoed into the page at 100 characters.
    return page(reply, lang, choiceForm(lang, token.slice(0, 100)));
  });

  app.post(addressPagePath, guarded(app, { refusal: { kind: 'json', error: 3 }, body: 'light', limited: true }), async (request, reply) => {
    const fields = fieldsOf(request.body);
    // Signing out needs the exact value; a missing or unknown choice counts as keep.
    const choice: AddressChoice = text(fields, 'choice') === 'sign_out' ? 'sign_out' : 'keep';
    const token = text(fields, 't');
    // An empty token skips the stores and gets the same message as a link already used.
    const account = token === '' ? null : await prove(hashToken(token), choice);
    // Once the token has found an account, the page speaks that account's language; before that
    // only the browser's header is known.
    const lang = account === null ? acceptedLang(request.headers['accept-language']) : pickLang(account.lang);
    const t = texts[lang];
    const message = account === null ? t.unknown : choice === 'keep' ? t.kept : t.signedOut;
    return page(reply, lang, `<p>${escape(message)}</p>`);
  });
}
