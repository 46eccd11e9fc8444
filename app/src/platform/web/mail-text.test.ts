// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { MailMessage } from '../types';
import { htmlToText, mailtoUrl } from './mail-text';

/**
 * The + and & in the subject would change the link's meaning if left unencoded, and the empty bcc
 * must leave no parameter behind.
 */
const message: MailMessage = {
  subject: 'Booking 12 + 13 May & more',
  body: 'Line one\nLine two',
  isHtml: false,
  to: ['guest@example.com', 'second@example.com'],
  cc: ['desk@hotel.it'],
  bcc: [],
  attachments: [],
};

describe('mail composer texts', () => {
  it('renders the HTML body as plain text with its breaks, lists and links', () => {
    const html =
      '<p>Dear <b>Anna</b>,</p><p>your room:<br>Room 3</p><ul><li>Breakfast</li><li>Parking</li></ul>' +
      '<p><a href="https://hotel.example/map">Map</a></p><script>x()</script>';
    // Each paragraph adds a break before and after itself, so neighbours are one blank line apart.
    // Before the list, the first item's own break makes three, which collapse to two.
    expect(htmlToText(html)).toBe('Dear Anna,\n\nyour room:\nRoom 3\n\n- Breakfast\n- Parking\n\nMap (https://hotel.example/map)');
  });

  it('builds a mailto: link whose parts are percent-encoded, with CRLF line ends', () => {
    const url = mailtoUrl(message);
    expect(url).toBe(
      'mailto:guest%40example.com,second%40example.com?cc=desk%40hotel.it' +
        '&subject=Booking%2012%20%2B%2013%20May%20%26%20more&body=Line%20one%0D%0ALine%20two',
    );
  });

  it('puts the plain rendering of an HTML body in the link, and leaves out empty parts', () => {
    const url = mailtoUrl({ ...message, to: ['a@b.it'], cc: [], subject: '', isHtml: true, body: '<p>A&amp;B</p><p>C</p>' });
    // The entity is decoded to A&B before encoding, hence %26, and the blank line between the
    // paragraphs becomes two CRLF pairs.
    expect(url).toBe('mailto:a%40b.it?body=A%26B%0D%0A%0D%0AC');
  });
});
