/*
 * Holds the success messages in four languages and fills in the address where a text has a place
 * for it. The `satisfies` check holds every entry to Texts but keeps the exact keys, so notice
 * accepts only keys that exist here.
 */
import type { Lang, Texts } from './lang.js';

/** Texts of successful answers that the app shows the keeper as they are. */
export const notices = {
  activated: {
    en: 'Your account is active. Your password has been sent to {email}.',
    it: 'Il tuo account è attivo. La password è stata inviata a {email}.',
    es: 'Tu cuenta está activa. La contraseña se ha enviado a {email}.',
    fr: 'Votre compte est actif. Le mot de passe a été envoyé à {email}.',
  },
  reactivated: {
    en: 'Your account is active again on this device.',
    it: 'Il tuo account è di nuovo attivo su questo dispositivo.',
    es: 'Tu cuenta vuelve a estar activa en este dispositivo.',
    fr: 'Votre compte est de nouveau actif sur cet appareil.',
  },
  email_changed: {
    en: 'Your e-mail address is now {email}.',
    it: 'Il tuo indirizzo e-mail ora è {email}.',
    es: 'Tu dirección de correo ahora es {email}.',
    fr: 'Votre adresse e-mail est maintenant {email}.',
  },
  password_sent: {
    en: 'If {email} belongs to an account, a new password has been sent to it.',
    it: 'Se {email} appartiene a un account, è stata inviata una nuova password.',
    es: 'Si {email} pertenece a una cuenta, se le ha enviado una nueva contraseña.',
    fr: 'Si {email} correspond à un compte, un nouveau mot de passe y a été envoyé.',
  },
  backup_saved: {
    en: 'Your backup has been saved.',
    it: 'Il tuo backup è stato salvato.',
    es: 'Tu copia de seguridad se ha guardado.',
    fr: 'Votre sauvegarde a été enregistrée.',
  },
  backup_found: {
    en: 'Backup found.',
    it: 'Backup trovato.',
    es: 'Copia de seguridad encontrada.',
    fr: 'Sauvegarde trouvée.',
  },
} satisfies Record<string, Texts>;

export function notice(key: keyof typeof notices, lang: Lang, email = ''): string {
  return notices[key][lang].replace('{email}', email);
}
