/*
 * Checks the vCard text, the line folding and the file name made from a contact. One guest serves
 * as the base, and tests spread it and override only the fields they are about. Its comma and
 * semicolon sit in the names on purpose, so that even the plain card shows escaping.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from '../types';
import { buildVCard, foldVCardLine, vCardFileName } from './vcard';

const guest: Contact = {
  displayName: 'Rossi, Mario',
  nickname: 'Quillsby: Room 3; 12-05-2025',
  givenName: 'Mario',
  familyName: 'Rossi',
  phones: [{ type: 'mobile', value: '+39 333 1234567', pref: true }],
  emails: [{ type: 'home', value: 'mario@example.com', pref: true }],
};

describe('vCard of a guest', () => {
  it('writes a 3.0 card with CRLF lines, escaped names and the preferred phone and mail', () => {
    expect(buildVCard(guest)).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:Rossi\\, Mario',
        'N:Rossi;Mario;;;',
        'NICKNAME:Quillsby: Room 3\\; 12-05-2025',
        'TEL;TYPE=CELL,PREF:+39 333 1234567',
        'EMAIL;TYPE=HOME,PREF:mario@example.com',
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
  });

  it('escapes backslashes and line breaks, and leaves out empty fields', () => {
    // With a blank displayName, FN falls back to given plus family name, and the one-space
    // nickname trims to nothing, so its line goes.
    const card = buildVCard({
      ...guest,
      displayName: '',
      givenName: 'Anna\\Maria',
      familyName: "O'Neil\nSmith",
      nickname: ' ',
      phones: [{ type: 'mobile', value: '', pref: true }],
      emails: [],
    });
    expect(card).toContain("FN:Anna\\\\Maria O'Neil\\nSmith\r\n");
    expect(card).toContain("N:O'Neil\\nSmith;Anna\\\\Maria;;;\r\n");
    expect(card).not.toMatch(/NICKNAME|TEL|EMAIL/);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // Each 'è' is two octets, so the 165 octets split after 35, 37 and 8 of them.
    const line = `NOTE:${'è'.repeat(80)}`;
    const folded = foldVCardLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    // Continuation lines carry one leading space, which must go before the parts are joined again.
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });

  // NFKD parts "ë" into "e" and a mark that the filter drops.
  it.each([
    ['Rossi, Mario', 'Rossi_Mario.vcf'],
    ['Zoë Müller', 'Zoe_Muller.vcf'],
    ['../../etc', 'etc.vcf'],
    ['', 'Mario_Rossi.vcf'],
  ])('names the file of %j %s', (displayName, expected) => {
    expect(vCardFileName({ ...guest, displayName })).toBe(expected);
  });
});
