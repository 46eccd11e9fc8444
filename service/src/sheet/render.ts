/*
 * Builds the PDF in memory and resolves with its bytes. Heading, grid and list are drawn in that
 * order, each going on from the cursor the one before left. Footers come last, because they print
 * the total number of pages, and finished pages are buffered so that they can be reopened.
 */
import PDFDocument from 'pdfkit';
import { dateTime } from '../clock.js';
import { displayDay, type Sheet } from './model.js';
import { fill, sheetTexts } from './texts.js';
import { drawGrid } from './grid.js';
import { drawList } from './list.js';
import { page, type Doc } from './page.js';

function drawHeading(doc: Doc, sheet: Sheet): void {
  const texts = sheetTexts[sheet.lang];
  const from = displayDay(sheet.days[0], sheet.lang);
  const to = displayDay(sheet.days[6], sheet.lang);
  doc.font('Helvetica-Bold').fontSize(18).fillColor('#1a1a1a');
  doc.text(sheet.companyName === '' ? texts.title : `${texts.title} · ${sheet.companyName}`, page.margin, page.margin);
  // Without coordinates the text follows below the title, at the same left edge.
  doc.font('Helvetica').fontSize(11).fillColor('#444444').text(fill(texts.week, { from, to }));
  doc.moveDown(0.6);
}

function drawFooters(doc: Doc, sheet: Sheet): void {
  const texts = sheetTexts[sheet.lang];
  // Read after the content is drawn, so the count includes the pages that grid and list added.
  const range = doc.bufferedPageRange();
  const made = fill(texts.madeOn, { date: dateTime() });
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    // The footer sits inside the bottom margin; without this pdfkit would start a new page for it.
    doc.page.margins.bottom = 0;
    doc.font('Helvetica').fontSize(8).fillColor('#777777');
    // 595.28 - 32 + 8 = 571.28, just below the 563.28 where the content area ends.
    const y = page.height - page.margin + 8;
    doc.text(made, page.margin, y, { lineBreak: false });
    doc.text(`${texts.page} ${i + 1} / ${range.count}`, page.width - page.margin - 100, y, {
      width: 100,
      align: 'right',
      lineBreak: false,
    });
  }
}

/** The weekly sheet: the room-by-day grid first, then every reservation with its details. */
export function renderSheet(sheet: Sheet): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    layout: 'landscape',
    margin: page.margin,
    bufferPages: true,
    info: { Title: sheetTexts[sheet.lang].title, Producer: 'Quillsby' },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before drawing starts, so no chunk, end or error can slip by.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  drawHeading(doc, sheet);
  drawGrid(doc, sheet);
  drawList(doc, sheet);
  drawFooters(doc, sheet);
  // Writes out the buffered pages and ends the stream, which settles the promise.
  doc.end();
  return done;
}
