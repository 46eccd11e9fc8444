import type { Lang } from '../lang.js';
import type { OutgoingMail } from './mailer.js';

interface PasswordMailText {
  subject: string;
  intro: string;
  passwordLine: string;
  outro: string;
}

const welcome: Record<Lang, PasswordMailText> = {
  en: {
    subject: 'Welcome to Quillsby',
    intro: 'Your Quillsby account for {email} is active.',
    passwordLine: 'Your password:',
    outro: 'Keep it safe: you need it to activate the account on another phone or after a reset.',
  },
  it: {
    subject: 'Benvenuto in Quillsby',
    intro: 'Il tuo account Quillsby per {email} è attivo.',
    passwordLine: 'La tua password:',
    outro: "Conservala con cura: serve per attivare l'account su un altro telefono o dopo un ripristino.",
  },
  es: {
    subject: 'Bienvenido a Quillsby',
    intro: 'Tu cuenta de Quillsby para {email} está activa.',
    passwordLine: 'Tu contraseña:',
    outro: 'Guárdala bien: la necesitas para activar la cuenta en otro teléfono o después de un reinicio.',
  },
  fr: {
    subject: 'Bienvenue dans Quillsby',
    intro: 'Votre compte Quillsby pour {email} est actif.',
    passwordLine: 'Votre mot de passe :',
    outro: "Conservez-le : il sert à activer le compte sur un autre téléphone ou après une réinitialisation.",
  },
};

const newPassword: Record<Lang, PasswordMailText> = {
  en: {
    subject: 'Your new Quillsby password',
    intro: 'A new password was requested for the Quillsby account {email}.',
    passwordLine: 'Your new password:',
    outro: 'Your previous password keeps working until you activate the app with the new one.',
  },
  it: {
    subject: 'La tua nuova password Quillsby',
    intro: "È stata richiesta una nuova password per l'account Quillsby {email}.",
    passwordLine: 'La tua nuova password:',
    outro: "La password precedente resta valida finché non attivi l'app con quella nuova.",
  },
  es: {
    subject: 'Tu nueva contraseña de Quillsby',
    intro: 'Se ha solicitado una nueva contraseña para la cuenta de Quillsby {email}.',
    passwordLine: 'Tu nueva contraseña:',
    outro: 'Tu contraseña anterior sigue funcionando hasta que actives la aplicación con la nueva.',
  },
  fr: {
    subject: 'Votre nouveau mot de passe Quillsby',
    intro: 'Un nouveau mot de passe a été demandé pour le compte Quillsby {email}.',
    passwordLine: 'Votre nouveau mot de passe :',
    outro: "L'ancien mot de passe reste valable jusqu'à ce que vous activiez l'application avec le nouveau.",
  },
};

function passwordMail(text: PasswordMailText, email: string, password: string): OutgoingMail {
  return {
    to: email,
    subject: text.subject,
    text: [text.intro.replace('{email}', email), '', `${text.passwordLine} ${password}`, '', text.outro, ''].join('\n'),
  };
}

export function welcomeMail(lang: Lang, email: string, password: string): OutgoingMail {
  return passwordMail(welcome[lang], email, password);
}

export function newPasswordMail(lang: Lang, email: string, password: string): OutgoingMail {
  return passwordMail(newPassword[lang], email, password);
}
