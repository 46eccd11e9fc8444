/*
 * Turns a refusal code into the answer the app receives: a number to act on and one text in the
 * keeper's language. The table holds the number and the translations for each code, the code type
 * is derived from the table's keys, and refuse joins the two for a given language. The sheet
 * endpoint stands apart: its answers are finished English strings that begin with their own
 * number, so they pass through neither the table nor refuse. Those numbers reach two digits, so a
 * reader must take everything up to the first space: "1" and "10" start alike.
 */
import type { Lang, Texts } from './lang.js';

/**
 * Every refusal the service answers, with the `error` value the app dispatches
 * on and the text it shows the keeper. Routes name a code, never a string.
 */
interface Refusal {
  /**
   * Not unique: login_failed, account_banned and too_large all carry 3, so the number alone does
   * not tell which refusal was meant, and only the text sets them apart. None of the entries uses
   * 0, which is the value a successful answer carries. The numbers at the start of the sheet
   * answers are a separate series: 2 there means an unregistered address, while here
   * email_registered, device_not_bound and address_unproven share it. Changing a number changes
   * how the app reacts, whereas changing a text only changes what is shown.
   */
  error: number;
  /**
   * One text per language, looked up by language key when the answer is built. The whole set stays
   * in the service; only the chosen text goes into the answer.
   */
  msg: Texts;
}

/**
 * Checked with satisfies and not annotated as a Record, and RefusalCode depends on that. The check
 * still demands a number and a set of texts in every entry, but the compiler goes on knowing the
 * exact keys. With an annotation of Record<string, Refusal> the key type would widen to string,
 * and a misspelled code would compile and fail only when refuse looks it up. To add a refusal, add
 * an entry here; its code is then accepted by refuse without further changes.
 */
const refusals = {
  email_invalid: {
    error: 3,
    msg: {
      en: 'Please enter a valid e-mail address.',
      it: 'Inserisci un indirizzo e-mail valido.',
      es: 'Introduce una dirección de correo electrónico válida.',
      fr: 'Veuillez saisir une adresse e-mail valide.',
    },
  },
  email_registered: {
    error: 2,
    msg: {
      en: 'This e-mail address is already registered.',
      it: 'Questo indirizzo e-mail è già registrato.',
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
      it: 'Questo indirizzo e-mail appartiene a un altro account.',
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
  address_unproven: {
    error: 2,
    msg: {
      en: 'Please confirm your e-mail address first: open the link in the welcome mail, or activate the app again with the password we mailed you.',
      it: "Conferma prima il tuo indirizzo e-mail: apri il link della mail di benvenuto, oppure attiva di nuovo l'app con la password che ti abbiamo inviato.",
      es: 'Confirma primero tu dirección de correo: abre el enlace del correo de bienvenida, o activa de nuevo la aplicación con la contraseña que te enviamos.',
      fr: "Confirmez d'abord votre adresse e-mail : ouvrez le lien du mail de bienvenue, ou activez de nouveau l'application avec le mot de passe envoyé.",
    },
  },
  device_of_other_account: {
    error: 3,
    msg: {
      en: 'This device is activated for another account. Activate that account with its password, or ask support to release the device.',
      it: "Questo dispositivo è attivato per un altro account. Attiva quell'account con la sua password, oppure chiedi all'assistenza di liberarlo.",
      es: 'Este dispositivo está activado para otra cuenta. Activa esa cuenta con su contraseña, o pide al soporte que libere el dispositivo.',
      fr: "Cet appareil est activé pour un autre compte. Activez ce compte avec son mot de passe, ou demandez à l'assistance de libérer l'appareil.",
    },
  },
  signups_exceeded: {
    error: 3,
    msg: {
      en: 'Too many accounts were registered from this network today. Please try again tomorrow.',
      it: 'Oggi sono stati registrati troppi account da questa rete. Riprova domani.',
      es: 'Hoy se han registrado demasiadas cuentas desde esta red. Inténtalo mañana.',
      fr: "Trop de comptes ont été créés depuis ce réseau aujourd'hui. Réessayez demain.",
    },
  },
  backup_quota: {
    error: 6,
    msg: {
      en: 'This backup does not fit in the space of your account. Please contact support.',
      it: "Questo backup non entra nello spazio del tuo account. Contatta l'assistenza.",
      es: 'Esta copia no cabe en el espacio de tu cuenta. Ponte en contacto con el soporte.',
      fr: "Cette sauvegarde ne tient pas dans l'espace de votre compte. Contactez l'assistance.",
    },
  },
  too_many_requests: {
    error: 3,
    msg: {
      en: 'Too many requests. Please wait a minute and try again.',
      it: 'Troppe richieste. Attendi un minuto e riprova.',
      es: 'Demasiadas solicitudes. Espera un minuto e inténtalo de nuevo.',
      fr: 'Trop de demandes. Attendez une minute et réessayez.',
    },
  },
  too_large: {
    error: 3,
    msg: {
      en: 'The data is too large for the service. Please contact support.',
      it: "I dati sono troppo grandi per il servizio. Contatta l'assistenza.",
      es: 'Los datos son demasiado grandes para el servicio. Ponte en contacto con el soporte.',
      fr: "Les données sont trop volumineuses pour le service. Contactez l'assistance.",
    },
  },
  bad_request: {
    error: 3,
    msg: {
      en: 'The request could not be read. Please update the app and try again.',
      it: "La richiesta non è leggibile. Aggiorna l'app e riprova.",
      es: 'No se pudo leer la solicitud. Actualiza la aplicación e inténtalo de nuevo.',
      fr: "La demande est illisible. Mettez l'application à jour et réessayez.",
    },
  },
  busy: {
    error: 3,
    msg: {
      en: 'The service is busy. Please try again in a few minutes.',
      it: 'Il servizio è occupato. Riprova tra qualche minuto.',
      es: 'El servicio está ocupado. Inténtalo de nuevo en unos minutos.',
      fr: 'Le service est occupé. Réessayez dans quelques minutes.',
    },
  },
} satisfies Record<string, Refusal>;

/**
 * The union of the table's keys, such as 'backup_none' or 'too_large'. Renaming or removing an
 * entry therefore turns each typed use of the old code into a compile error, which shows the
 * places that have to follow.
 */
export type RefusalCode = keyof typeof refusals;

/**
 * The shape refuse returns, with msg already narrowed from the set of translations to a single
 * string. The table's own entry type is not exported, so this is the form other modules work with.
 */
export interface RefusalAnswer {
  error: number;
  msg: string;
}

/**
 * Only builds the answer: it neither sends nor throws, so the caller has to send the result and
 * stop its own work. For example, refuse('backup_none', 'it') finds the entry with error 5 and
 * returns { error: 5, msg: 'Non ci sono backup salvati per questo account.' }. There is no
 * fallback for a language without a text, so raw input must be turned into a Lang before it gets
 * here.
 */
export function refuse(code: RefusalCode, lang: Lang): RefusalAnswer {
  // The annotation views the entry through the common shape, so msg is indexed as Texts whichever
  // code was passed.
  const refusal: Refusal = refusals[code];
  // A new object is made for each call, so a caller that adds fields to its answer leaves the
  // shared table as it was.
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
  sheetsExceeded: '6 The daily number of sheets for this account is reached; try again tomorrow.',
  copiesExceeded: '7 The daily number of copies for this account is reached; send the sheet without a copy, or try again tomorrow.',
  tooMany: '8 Too many requests; try again in a minute.',
  tooLarge: '9 The request is too large.',
  badRequest: '10 The request could not be read.',
  busy: '11 The service is busy; try again in a few minutes.',
} as const;
