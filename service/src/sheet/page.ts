export type Doc = PDFKit.PDFDocument;

/** A4 landscape, in points. */
export const page = { margin: 32, width: 841.89, height: 595.28 } as const;
