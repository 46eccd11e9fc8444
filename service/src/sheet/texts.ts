/*
 * Holds the words of the sheet and its mail in four languages, and the function that puts values
 * into them. Callers pick a set by the sheet's language and pass texts with {name} marks through
 * fill. The marks are a contract between the translations and the callers, and the compiler does
 * not check them.
 */
import type { Lang } from '../lang.js';

/**
 * A text added here must be given in each language, or the table below no longer compiles.
 */
export interface SheetTexts {
  /**
   * Serves as the heading on the first page and as the title in the PDF's properties.
   */
  title: string;
  /**
   * Takes {from} and {to}, filled with the first and last day of the week in the language's own
   * date form.
   */
  week: string;
  /**
   * Used twice: above the grid's room column, and before the room name in a list block.
   */
  room: string;
  reservations: string;
  arrival: string;
  /**
   * Labels the morning after the last night, not the stored end date.
   */
  departure: string;
  /**
   * Like the other detail labels, printed before a colon and left out together with its value when
   * that is empty.
   */
  nights: string;
  persons: string;
  telephone: string;
  email: string;
  roomType: string;
  service: string;
  site: string;
  provenance: string;
  state: string;
  pricePerNight: string;
  totalPrice: string;
  notes: string;
  bookedOn: string;
  /**
   * Takes {date}, the moment the sheet was drawn.
   */
  madeOn: string;
  /**
   * The footer adds the numbers itself, as in "Page 2 / 3", so the text carries no marks.
   */
  page: string;
  /** Monday first. */
  weekdays: [string, string, string, string, string, string, string];
  /**
   * Takes {from} and {to}, like the body below.
   */
  mailSubject: string;
  mailBody: string;
  /** Why the copy did not go: the owner has not yet proven the account's address. */
  copyWithheld: string;
}

/**
 * Word order is free in a translation, but the mark names must stay as they are: a renamed one
 * would be printed with its braces. Weekdays are found by position, so each list has to start on
 * Monday.
 */
export const sheetTexts: Record<Lang, SheetTexts> = {
  en: {
    title: 'Reservations',
    week: 'Week from {from} to {to}',
    room: 'Room',
    reservations: 'Reservations of the week',
    arrival: 'Arrival',
    departure: 'Departure',
    nights: 'Nights',
    persons: 'Persons',
    telephone: 'Telephone',
    email: 'E-mail',
    roomType: 'Room type',
    service: 'Service',
    site: 'Site',
    provenance: 'Provenance',
    state: 'State',
    pricePerNight: 'Price per night',
    totalPrice: 'Total price',
    notes: 'Notes',
    bookedOn: 'Booked on',
    madeOn: 'Made on {date}',
    page: 'Page',
    weekdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    mailSubject: 'Reservations from {from} to {to}',
    mailBody: 'Attached is the sheet of your reservations from {from} to {to}.',
    copyWithheld:
      'The copy to {cc} was not sent: first confirm your address with the link of the welcome mail, or by activating the app with the password we mailed you.',
  },
  it: {
    title: 'Prenotazioni',
    week: 'Settimana dal {from} al {to}',
    room: 'Camera',
    reservations: 'Prenotazioni della settimana',
    arrival: 'Arrivo',
    departure: 'Partenza',
    nights: 'Notti',
    persons: 'Persone',
    telephone: 'Telefono',
    email: 'E-mail',
    roomType: 'Tipo di camera',
    service: 'Servizio',
    site: 'Sito',
    provenance: 'Provenienza',
    state: 'Stato',
    pricePerNight: 'Prezzo a notte',
    totalPrice: 'Prezzo totale',
    notes: 'Note',
    bookedOn: 'Prenotata il',
    madeOn: 'Creato il {date}',
    page: 'Pagina',
    weekdays: ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'],
    mailSubject: 'Prenotazioni dal {from} al {to}',
    mailBody: 'In allegato il foglio delle tue prenotazioni dal {from} al {to}.',
    copyWithheld:
      "La copia a {cc} non è stata inviata: conferma prima il tuo indirizzo con il link della mail di benvenuto, oppure attivando l'app con la password che ti abbiamo inviato.",
  },
  es: {
    title: 'Reservas',
    week: 'Semana del {from} al {to}',
    room: 'Habitación',
    reservations: 'Reservas de la semana',
    arrival: 'Llegada',
    departure: 'Salida',
    nights: 'Noches',
    persons: 'Personas',
    telephone: 'Teléfono',
    email: 'Correo',
    roomType: 'Tipo de habitación',
    service: 'Servicio',
    site: 'Sitio',
    provenance: 'Procedencia',
    state: 'Estado',
    pricePerNight: 'Precio por noche',
    totalPrice: 'Precio total',
    notes: 'Notas',
    bookedOn: 'Reservada el',
    madeOn: 'Creado el {date}',
    page: 'Página',
    weekdays: ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'],
    mailSubject: 'Reservas del {from} al {to}',
    mailBody: 'Adjunto está la hoja de tus reservas del {from} al {to}.',
    copyWithheld:
      'La copia a {cc} no se ha enviado: confirma primero tu dirección con el enlace del correo de bienvenida, o activando la aplicación con la contraseña que te enviamos.',
  },
  fr: {
    title: 'Réservations',
    week: 'Semaine du {from} au {to}',
    room: 'Chambre',
    reservations: 'Réservations de la semaine',
    arrival: 'Arrivée',
    departure: 'Départ',
    nights: 'Nuits',
    persons: 'Personnes',
    telephone: 'Téléphone',
    email: 'E-mail',
    roomType: 'Type de chambre',
    service: 'Service',
    site: 'Site',
    provenance: 'Provenance',
    state: 'État',
    pricePerNight: 'Prix par nuit',
    totalPrice: 'Prix total',
    notes: 'Notes',
    bookedOn: 'Réservée le',
    madeOn: 'Créé le {date}',
    page: 'Page',
    weekdays: ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'],
    mailSubject: 'Réservations du {from} au {to}',
    mailBody: 'Vous trouverez en pièce jointe la feuille de vos réservations du {from} au {to}.',
    copyWithheld:
      "La copie à {cc} n'a pas été envoyée : confirmez d'abord votre adresse avec le lien du mail de bienvenue, ou en activant l'application avec le mot de passe envoyé.",
  },
};

/**
 * Replaces each {name} with its value. A name without a value stays visible as written: "Week from
 * {from} to {to}" with just from set to "12-05-2025" gives "Week from 12-05-2025 to {to}".
 */
export function fill(template: string, values: Record<string, string>): string {
  // One pass over the template, so braces inside a value are not filled in turn. The callback also
  // keeps a "$" in a value literal, where a replacement string would treat some "$" sequences as
  // special. An empty value does replace its mark, as ?? falls back just for null and undefined.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
