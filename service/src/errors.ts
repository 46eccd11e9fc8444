import type { Lang, Texts } from './lang.js';

/**
 * Every refusal the service answers, with the `error` value the app dispatches
 * on and the text it shows the keeper. Routes name a code, never a string.
 */
interface Refusal {
  error: number;
  msg: Texts;
}

export const refusals = {
  email_invalid: {
    error: 3,
    msg: {
      en: 'Please enter a valid e-mail address.',
      it: "Inserisci un indirizzo e-mail valido.",
      es: 'Introduce una dirección de correo electrónico válida.',
      fr: 'Veuillez saisir une adresse e-mail valide.',
    },
  },
  email_registered: {
    error: 2,
    msg: {
      en: 'This e-mail address is already registered.',
      it: "Questo indirizzo e-mail è già registrato.",
      es: 'Esta dirección de correo ya está registrada.',
      fr: 'Cette adresse e-mail est déjà enregistrée.',
    },
  },
  request_incomplete: {
    error: 3,
    msg: {
      en: 'The request is incomplete. Please update the app and try again.',
      it: "La richiesta è incompleta. Aggiorna l'app e riprova.",
      es: 'La solicitud está incompleta. Actualiza la aplicación e inténtalo de nuevo.',
      fr: "La demande est incomplète. Mettez l'application à jour et réessayez.",
    },
  },
  login_failed: {
    error: 3,
    msg: {
      en: 'The e-mail address or the password is not correct.',
      it: "L'indirizzo e-mail o la password non sono corretti.",
      es: 'La dirección de correo o la contraseña no son correctas.',
      fr: "L'adresse e-mail ou le mot de passe n'est pas correct.",
    },
  },
  account_banned: {
    error: 3,
    msg: {
      en: 'This account is suspended.',
      it: 'Questo account è sospeso.',
      es: 'Esta cuenta está suspendida.',
      fr: 'Ce compte est suspendu.',
    },
  },
  mail_failed: {
    error: 3,
    msg: {
      en: 'The e-mail could not be sent. Please try again later.',
      it: "Non è stato possibile inviare l'e-mail. Riprova più tardi.",
      es: 'No se pudo enviar el correo. Inténtalo más tarde.',
      fr: "L'e-mail n'a pas pu être envoyé. Réessayez plus tard.",
    },
  },
  device_not_bound: {
    error: 2,
    msg: {
      en: 'This device is not activated for this account. Please activate the account again.',
      it: "Questo dispositivo non è attivato per questo account. Attiva di nuovo l'account.",
      es: 'Este dispositivo no está activado para esta cuenta. Activa de nuevo la cuenta.',
      fr: "Cet appareil n'est pas activé pour ce compte. Activez de nouveau le compte.",
    },
  },
  email_of_other_account: {
    error: 3,
    msg: {
      en: 'This e-mail address belongs to another account.',
      it: "Questo indirizzo e-mail appartiene a un altro account.",
      es: 'Esta dirección de correo pertenece a otra cuenta.',
      fr: 'Cette adresse e-mail appartient à un autre compte.',
    },
  },
  backup_invalid: {
    error: 4,
    msg: {
      en: 'The backup data is damaged and was not stored.',
      it: 'I dati del backup sono danneggiati e non sono stati salvati.',
      es: 'Los datos de la copia están dañados y no se han guardado.',
      fr: "Les données de la sauvegarde sont endommagées et n'ont pas été enregistrées.",
    },
  },
  backup_none: {
    error: 5,
    msg: {
      en: 'There is no backup stored for this account.',
      it: 'Non ci sono backup salvati per questo account.',
      es: 'No hay ninguna copia guardada para esta cuenta.',
      fr: "Aucune sauvegarde n'est enregistrée pour ce compte.",
    },
  },
  user_unknown: {
    error: 3,
    msg: {
      en: 'The account is not known.',
      it: "L'account non è conosciuto.",
      es: 'La cuenta no es conocida.',
      fr: "Le compte n'est pas connu.",
    },
  },
} satisfies Record<string, Refusal>;

export type RefusalCode = keyof typeof refusals;

export interface RefusalAnswer {
  error: number;
  msg: string;
}

export function refuse(code: RefusalCode, lang: Lang): RefusalAnswer {
  const refusal: Refusal = refusals[code];
  return { error: refusal.error, msg: refusal.msg[lang] };
}

/** Answers of the sheet endpoint: plain text, where only "0" means sent. */
export const sheetAnswers = {
  sent: '0',
  incomplete: '1 The request is incomplete.',
  unknownAccount: '2 The address is not registered.',
  badCopy: '3 The copy address is not valid.',
  badData: '4 The reservation data is damaged.',
  mailFailed: '5 The sheet could not be mailed.',
} as const;
