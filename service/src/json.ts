/**
 * JSON that arrives inside form fields. JSON.parse builds every nested array
 * before it can fail, so a text of millions of "[" costs seconds and gigabytes:
 * the nesting is measured first, in one pass that allocates nothing.
 */
export const defaultMaxJsonDepth = 32;

/**
 * True when no array or object of `text` lies deeper than `maxDepth`.
 * Self-contained (character codes written out), because the JSON thread runs its source text.
 */
export function depthWithin(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}

/** The parsed value, or undefined when the text is not JSON or nests deeper than allowed. */
export function parseBounded(text: string, maxDepth: number): unknown {
  if (!depthWithin(text, maxDepth)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
