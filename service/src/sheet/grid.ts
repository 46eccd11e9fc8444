/*
 * Draws the week as a table: a header row, then one row per room with coloured bars for its stays.
 * The vertical position is carried in a local variable and passed down, because text calls move
 * the document's own cursor. Drawing starts at the cursor the heading left and puts it back below
 * the table, where the list goes on.
 */
import { displayDay, weekdayIndex, type Sheet, type SheetReservation, type SheetRoom } from './model.js';
import { sheetTexts } from './texts.js';
import { stateColor, textOn } from './colors.js';
import { page, type Doc } from './page.js';

const roomWidth = 130;
const headerHeight = 32;
const rowHeight = 22;
const line = '#c8c8c8';

interface Grid {
  x: number;
  dayWidth: number;
}

function gridOf(): Grid {
  // The room column and both margins come off the page width, and seven equal days share the rest:
  // (841.89 - 64 - 130) / 7 is about 92.56 points.
  return { x: page.margin, dayWidth: (page.width - 2 * page.margin - roomWidth) / 7 };
}

/**
 * The lowest point a row may reach, 595.28 - 32 - 16 = 547.28. A continued page starts its rows at
 * 64, so it holds 21 of them.
 */
const bottom = (): number => page.height - page.margin - 16;

function drawHeaderRow(doc: Doc, sheet: Sheet, grid: Grid, y: number): void {
  const texts = sheetTexts[sheet.lang];
  doc.rect(grid.x, y, roomWidth + 7 * grid.dayWidth, headerHeight).fill('#eef1f5');
  doc.font('Helvetica-Bold').fontSize(10).fillColor('#1a1a1a');
  doc.text(texts.room, grid.x + 6, y + 11, { width: roomWidth - 12, lineBreak: false });
  sheet.days.forEach((day, i) => {
    const x = grid.x + roomWidth + i * grid.dayWidth;
    doc.font('Helvetica-Bold').fontSize(9).fillColor('#1a1a1a');
    doc.text(texts.weekdays[weekdayIndex(day)] ?? '', x, y + 5, { width: grid.dayWidth, align: 'center', lineBreak: false });
    doc.font('Helvetica').fontSize(9).fillColor('#444444');
    doc.text(displayDay(day, sheet.lang), x, y + 18, { width: grid.dayWidth, align: 'center', lineBreak: false });
  });
}

/** The rooms of the list, then any room a reservation names that the list no longer has. */
function roomsOf(sheet: Sheet): SheetRoom[] {
  const known = new Set(sheet.rooms.map((room) => room.id));
  // The set drops repeated ids and keeps the order in which the reservations first name them.
  // Without these extra rows, such stays would not show in the grid.
  const extra = [...new Set(sheet.reservations.map((r) => r.roomId))].filter((id) => !known.has(id));
  return [...sheet.rooms, ...extra.map((id, i) => ({ id, name: `#${id}`, order: 1e9 + i }))];
}

function drawBar(doc: Doc, sheet: Sheet, grid: Grid, y: number, reservation: SheetReservation): void {
  // Days are "yyyy-MM-dd", so comparing them as text compares the dates. A stay that began before
  // the week is cut at the first column, and one that ends after it at the last.
  const first = reservation.start < sheet.days[0] ? 0 : sheet.days.indexOf(reservation.start);
  const last = reservation.end > sheet.days[6] ? 6 : sheet.days.indexOf(reservation.end);
  // indexOf gives -1 for a start after the week or an end before it; such a stay has no bar.
  if (first < 0 || last < 0) return;
  const x = grid.x + roomWidth + first * grid.dayWidth + 2;
  // Both end columns count, as the end is the last night. Columns 2 to 4 give 3 days, about 277.7
  // points, less 4 for the gaps at the sides.
  const width = (last - first + 1) * grid.dayWidth - 4;
  const fillColor = stateColor(reservation.color);
  doc.roundedRect(x, y + 3, width, rowHeight - 6, 4).fill(fillColor);
  const label = reservation.persons === '' ? reservation.surname : `${reservation.persons} · ${reservation.surname}`;
  doc.font('Helvetica-Bold').fontSize(8).fillColor(textOn(fillColor));
  doc.text(label, x + 4, y + 7.5, { width: width - 8, height: 10, lineBreak: false, ellipsis: true });
}

function drawRoomRow(doc: Doc, sheet: Sheet, grid: Grid, y: number, room: SheetRoom, index: number): void {
  const fullWidth = roomWidth + 7 * grid.dayWidth;
  // The stripe is painted first so that text, lines and bars lie on top of it.
  if (index % 2 === 1) doc.rect(grid.x, y, fullWidth, rowHeight).fill('#f7f8fa');
  doc.font('Helvetica').fontSize(9).fillColor('#1a1a1a');
  doc.text(room.name, grid.x + 6, y + 7, { width: roomWidth - 12, height: 11, lineBreak: false, ellipsis: true });
  doc.lineWidth(0.5).strokeColor(line);
  // Seven columns need eight lines, hence the inclusive bound.
  for (let i = 0; i <= 7; i++) {
    const x = grid.x + roomWidth + i * grid.dayWidth;
    doc
      .moveTo(x, y)
      .lineTo(x, y + rowHeight)
      .stroke();
  }
  doc
    .moveTo(grid.x, y + rowHeight)
    .lineTo(grid.x + fullWidth, y + rowHeight)
    .stroke();
  for (const reservation of sheet.reservations.filter((r) => r.roomId === room.id)) {
    drawBar(doc, sheet, grid, y, reservation);
  }
}

/** Rooms down, the seven days across, each stay as a bar over its nights; long lists continue on new pages. */
export function drawGrid(doc: Doc, sheet: Sheet): void {
  const grid = gridOf();
  let y = doc.y;
  drawHeaderRow(doc, sheet, grid, y);
  y += headerHeight;
  roomsOf(sheet).forEach((room, index) => {
    // Checked before drawing, so a row is not split between pages. The index runs on, which keeps
    // the stripes alternating across the break.
    if (y + rowHeight > bottom()) {
      doc.addPage();
      y = page.margin;
      drawHeaderRow(doc, sheet, grid, y);
      y += headerHeight;
    }
    drawRoomRow(doc, sheet, grid, y, room, index);
    y += rowHeight;
  });
  doc.x = page.margin;
  doc.y = y + 18;
}
