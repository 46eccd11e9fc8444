import type { Contact, ContactField } from '../types';

/** Text values escape backslash, comma, semicolon and line breaks. */
function escapeVCardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

/** Lines longer than 75 octets continue on lines that begin with a space. */
export function foldVCardLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const TYPES: Record<string, string> = { mobile: 'CELL', cell: 'CELL', home: 'HOME', work: 'WORK' };

function fieldLine(name: string, field: ContactField): string {
  const types = [TYPES[field.type.toLowerCase()] ?? field.type.toUpperCase(), ...(field.pref ? ['PREF'] : [])];
  const params = types.filter((t) => /^[A-Z0-9-]+$/.test(t)).join(',');
  return `${name}${params ? `;TYPE=${params}` : ''}:${escapeVCardText(field.value)}`;
}

/** A vCard 3.0 of the contact, CRLF line ends, ready to save as a .vcf file. */
export function buildVCard(contact: Contact): string {
  const fullName = contact.displayName.trim() || `${contact.givenName} ${contact.familyName}`.trim();
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${escapeVCardText(fullName)}`,
    `N:${escapeVCardText(contact.familyName)};${escapeVCardText(contact.givenName)};;;`,
    ...(contact.nickname.trim() ? [`NICKNAME:${escapeVCardText(contact.nickname)}`] : []),
    ...contact.phones.filter((f) => f.value.trim()).map((f) => fieldLine('TEL', f)),
    ...contact.emails.filter((f) => f.value.trim()).map((f) => fieldLine('EMAIL', f)),
    'END:VCARD',
  ];
  return lines.map(foldVCardLine).join('\r\n') + '\r\n';
}

/** A file name the phone's file systems all accept. */
export function vCardFileName(contact: Contact): string {
  const base = (contact.displayName || `${contact.givenName} ${contact.familyName}`)
    .normalize('NFKD')
    .replace(/[^\w\- ]+/g, '')
    .trim()
    .replace(/\s+/g, '_');
  return `${base || 'contact'}.vcf`;
}
