/*
 * Prints the reservations one below another as blocks: a colour stripe, a line with guest and
 * room, the details that have a value, and the notes. A block is measured before it is drawn, so
 * that it can move whole to a new page. The document's vertical cursor links the blocks: each
 * starts where the one before left it.
 */
import { departureOf, displayDay, type Sheet, type SheetReservation } from './model.js';
import { sheetTexts, type SheetTexts } from './texts.js';
import { stateColor } from './colors.js';
import { page, type Doc } from './page.js';

/**
 * Leaves 14 points for the stripe, which is 6 wide, and a gap of 8.
 */
const textX = page.margin + 14;
const textWidth = page.width - 2 * page.margin - 14;

/**
 * Pairs with an empty value vanish with their label; when none is left the result is empty, and
 * detailLines drops that line.
 */
function joined(parts: [string, string][]): string {
  return parts
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `${label}: ${value}`)
    .join('   ·   ');
}

function detailLines(sheet: Sheet, r: SheetReservation, texts: SheetTexts): string[] {
  // An empty price stays empty, without a currency, so that joined can still leave it out. With no
  // currency set, the bare amount is shown.
  const price = (value: string): string => (value === '' || sheet.currency === '' ? value : `${value} ${sheet.currency}`);
  return [
    joined([
      [texts.arrival, displayDay(r.start, sheet.lang)],
      [texts.departure, displayDay(departureOf(r.end), sheet.lang)],
      [texts.nights, r.nights],
      [texts.persons, r.persons],
    ]),
    joined([
      [texts.telephone, r.tel],
      [texts.email, r.email],
    ]),
    joined([
      [texts.roomType, r.roomType],
      [texts.service, r.service],
      [texts.site, r.site],
      [texts.provenance, r.provenance],
    ]),
    joined([
      [texts.pricePerNight, price(r.pricePerNight)],
      [texts.totalPrice, price(r.totalPrice)],
      [texts.bookedOn, r.booked === '' ? '' : displayDay(r.booked, sheet.lang)],
    ]),
  ].filter((lineText) => lineText !== '');
}

function blockHeight(doc: Doc, lines: string[], notes: string): number {
  // The height is measured with the current font, so this must match the font and size the notes
  // are drawn with.
  doc.font('Helvetica').fontSize(9);
  const notesHeight = notes === '' ? 0 : doc.heightOfString(notes, { width: textWidth }) + 2;
  // 16 for the guest line, 12 per detail line, the notes, and 10 of space below. Three lines
  // without notes make 16 + 36 + 10 = 62, with a stripe of 52.
  return 16 + lines.length * 12 + notesHeight + 10;
}

function drawBlock(doc: Doc, sheet: Sheet, r: SheetReservation, roomName: string): void {
  const texts = sheetTexts[sheet.lang];
  const lines = detailLines(sheet, r, texts);
  const notes = r.notes === '' ? '' : `${texts.notes}: ${r.notes}`;
  const height = blockHeight(doc, lines, notes);
  if (doc.y + height > page.height - page.margin - 16) doc.addPage();
  // Taken after the possible page break, since a new page moves the cursor to its top.
  const top = doc.y;
  doc.rect(page.margin, top, 6, height - 10).fill(stateColor(r.color));
  const guest = [r.surname, r.name].filter((part) => part !== '').join(' ');
  doc.font('Helvetica-Bold').fontSize(10.5).fillColor('#1a1a1a');
  doc.text(`${guest}   —   ${texts.room}: ${roomName}`, textX, top, { width: textWidth });
  doc.font('Helvetica').fontSize(9).fillColor('#333333');
  for (const lineText of lines) doc.text(lineText, textX, doc.y + 2, { width: textWidth });
  if (notes !== '') doc.fillColor('#555555').text(notes, textX, doc.y + 2, { width: textWidth });
  // Sets the cursor from the measured height rather than from where the text ended, so stripe,
  // rule and next block agree.
  doc.y = top + height;
  doc.lineWidth(0.5).strokeColor('#e0e0e0');
  doc
    .moveTo(page.margin, doc.y - 5)
    .lineTo(page.width - page.margin, doc.y - 5)
    .stroke();
}

/** Every reservation of the week with all its details, in order of arrival. */
export function drawList(doc: Doc, sheet: Sheet): void {
  const texts = sheetTexts[sheet.lang];
  const rooms = new Map(sheet.rooms.map((room) => [room.id, room.name]));
  // Asks for 80 points of room so that the title does not stand alone at the foot of a page.
  if (doc.y + 80 > page.height - page.margin) doc.addPage();
  doc.font('Helvetica-Bold').fontSize(13).fillColor('#1a1a1a');
  doc.text(texts.reservations, page.margin, doc.y);
  doc.moveDown(0.5);
  for (const reservation of sheet.reservations) {
    // A room missing from the list is shown as "#" and its id, the same name the grid gives it.
    drawBlock(doc, sheet, reservation, rooms.get(reservation.roomId) ?? `#${reservation.roomId}`);
  }
}
