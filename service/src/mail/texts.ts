/*
 * Writes the two mails that carry a password, one for a new account and one for a requested new
 * password, in four languages. The exported functions pick the wording by language and hand it to
 * `passwordMail`, which fills in the values and joins the lines into an `OutgoingMail`. Nothing is
 * sent here; the result is for a `Mailer` to send. Both tables are records over `Lang`, so a
 * language added to that type does not compile until both have its wording.
 */
import type { Lang } from '../lang.js';
import type { OutgoingMail } from './mailer.js';

/**
 * The wording of one mail in one language. `{email}` is filled in only in `intro` and `{link}`
 * only in `linkLine`; a placeholder in any other field would reach the reader as typed.
 */
interface PasswordMailText {
  subject: string;
  /**
   * Holds `{email}` once: only the first occurrence is replaced.
   */
  intro: string;
  /**
   * Ends with its colon, since the password follows on the same line after one space.
   */
  passwordLine: string;
  outro: string;
  /** Leads to the page where the owner proves the address and decides which phones keep the account. */
  linkLine: string;
}

const welcome: Record<Lang, PasswordMailText> = {
  en: {
    subject: 'Welcome to Quillsby',
    intro: 'Your Quillsby account for {email} is active.',
    passwordLine: 'Your password:',
    outro: 'Keep it safe: you need it to activate the account on another phone or after a reset.',
    linkLine: 'Did you register this account yourself? Confirm your address here, or remove a phone that is not yours: {link}',
  },
  it: {
    subject: 'Benvenuto in Quillsby',
    intro: 'Il tuo account Quillsby per {email} è attivo.',
    passwordLine: 'La tua password:',
    outro: "Conservala con cura: serve per attivare l'account su un altro telefono o dopo un ripristino.",
    linkLine: 'Hai registrato tu questo account? Conferma qui il tuo indirizzo, oppure rimuovi un telefono che non è tuo: {link}',
  },
  es: {
    subject: 'Bienvenido a Quillsby',
    intro: 'Tu cuenta de Quillsby para {email} está activa.',
    passwordLine: 'Tu contraseña:',
    outro: 'Guárdala bien: la necesitas para activar la cuenta en otro teléfono o después de un reinicio.',
    linkLine: '¿Has registrado tú esta cuenta? Confirma aquí tu dirección, o quita un teléfono que no sea tuyo: {link}',
  },
  fr: {
    subject: 'Bienvenue dans Quillsby',
    intro: 'Votre compte Quillsby pour {email} est actif.',
    passwordLine: 'Votre mot de passe :',
    outro: 'Conservez-le : il sert à activer le compte sur un autre téléphone ou après une réinitialisation.',
    linkLine: "Avez-vous créé ce compte vous-même ? Confirmez votre adresse ici, ou retirez un téléphone qui n'est pas le vôtre : {link}",
  },
};

/**
 * The outro tells the owner that the previous password works until the app is activated with the
 * new one, so this wording has to change in all four languages if that rule does.
 */
const newPassword: Record<Lang, PasswordMailText> = {
  en: {
    subject: 'Your new Quillsby password',
    intro: 'A new password was requested for the Quillsby account {email}.',
    passwordLine: 'Your new password:',
    outro: 'Your previous password keeps working until you activate the app with the new one.',
    linkLine: 'If someone else may be using your account, sign out every phone here, then activate yours with this password: {link}',
  },
  it: {
    subject: 'La tua nuova password Quillsby',
    intro: "È stata richiesta una nuova password per l'account Quillsby {email}.",
    passwordLine: 'La tua nuova password:',
    outro: "La password precedente resta valida finché non attivi l'app con quella nuova.",
    linkLine:
      'Se qualcun altro potrebbe usare il tuo account, disconnetti qui tutti i telefoni, poi attiva il tuo con questa password: {link}',
  },
  es: {
    subject: 'Tu nueva contraseña de Quillsby',
    intro: 'Se ha solicitado una nueva contraseña para la cuenta de Quillsby {email}.',
    passwordLine: 'Tu nueva contraseña:',
    outro: 'Tu contraseña anterior sigue funcionando hasta que actives la aplicación con la nueva.',
    linkLine:
      'Si otra persona podría estar usando tu cuenta, cierra aquí la sesión de todos los teléfonos y activa el tuyo con esta contraseña: {link}',
  },
  fr: {
    subject: 'Votre nouveau mot de passe Quillsby',
    intro: 'Un nouveau mot de passe a été demandé pour le compte Quillsby {email}.',
    passwordLine: 'Votre nouveau mot de passe :',
    outro: "L'ancien mot de passe reste valable jusqu'à ce que vous activiez l'application avec le nouveau.",
    linkLine:
      "Si quelqu'un d'autre utilise peut-être votre compte, déconnectez ici tous les téléphones, puis activez le vôtre avec ce mot de passe : {link}",
  },
};

/**
 * The empty entries become blank lines between the paragraphs, and the last one ends the text with
 * a line break.
 */
function passwordMail(text: PasswordMailText, email: string, password: string, link: string | null): OutgoingMail {
  // The password goes in through the template, not through `replace`, so its characters appear
  // exactly as given.
  const lines = [text.intro.replace('{email}', email), '', `${text.passwordLine} ${password}`, '', text.outro, ''];
  // With a link, the empty entry that ended the text becomes the blank line before this paragraph,
  // and a new one ends the text. Without a link the whole paragraph is left out, so no reader sees
  // a bare `{link}`.
  if (link !== null) lines.push(text.linkLine.replace('{link}', link), '');
  return { to: email, subject: text.subject, text: lines.join('\n') };
}

/** `link` is the address page of the mail's secret; null when the service knows no public address to put in it. */
export function welcomeMail(lang: Lang, email: string, password: string, link: string | null = null): OutgoingMail {
  return passwordMail(welcome[lang], email, password, link);
}

/**
 * Leaving out `link` counts as null here too, and the mail then ends after the outro.
 */
export function newPasswordMail(lang: Lang, email: string, password: string, link: string | null = null): OutgoingMail {
  return passwordMail(newPassword[lang], email, password, link);
}
