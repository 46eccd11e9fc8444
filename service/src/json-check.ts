/**
 * Checks that a text is JSON, within a nesting bound, without building any of
 * it: the service stores backup fields as received, so their values are never
 * needed, only their form. It accepts exactly what JSON.parse accepts, allocates
 * nothing per value, and pauses between values so that a large text never
 * holds the thread for long.
 */

const quote = 0x22;
const backslash = 0x5c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/**
 * A stretch of a string: plain characters and valid escapes, at most 256
 * escapes at a time. It always matches (if only the empty text), so it never
 * backtracks, and the bound keeps the engine's own stack small.
 */
// oxlint-disable-next-line no-control-regex -- raw control characters end a string: JSON refuses them
const stretchOfString = /[^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9A-Fa-f]{4})[^"\\\u0000-\u001f]*){0,256}/y;

/** The index after the string that starts at `i` (a quote), or -1. */
function skipString(text: string, i: number): number {
  let j = i + 1;
  for (;;) {
    // The regular expression engine runs through a string several times faster than a loop here.
    stretchOfString.lastIndex = j;
    stretchOfString.test(text);
    const stop = stretchOfString.lastIndex;
    const c = text.charCodeAt(stop);
    if (c === quote) return stop + 1;
    // Anything else than a backslash, or a backslash the stretch could not take, ends the string too early.
    if (c !== backslash || stop === j) return -1;
    j = stop;
  }
}

function skipDigits(text: string, i: number): number {
  let c = text.charCodeAt(i);
  while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++i);
  return i;
}

/** The index after the number that starts at `i`, or -1. */
function skipNumber(text: string, i: number): number {
  if (text.charCodeAt(i) === 0x2d) i++;
  const first = text.charCodeAt(i);
  if (first === 0x30) i++;
  else if (first >= 0x31 && first <= 0x39) i = skipDigits(text, i + 1);
  else return -1;
  if (text.charCodeAt(i) === 0x2e) {
    const end = skipDigits(text, i + 1);
    if (end === i + 1) return -1;
    i = end;
  }
  const e = text.charCodeAt(i);
  if (e === 0x65 || e === 0x45) {
    const sign = text.charCodeAt(i + 1);
    const start = sign === 0x2b || sign === 0x2d ? i + 2 : i + 1;
    const end = skipDigits(text, start);
    if (end === start) return -1;
    i = end;
  }
  return i;
}

/** The index after the string, number or literal at `i`, or -1. */
function skipScalar(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === quote) return skipString(text, i);
  if (c === 0x74) return text.startsWith('true', i) ? i + 4 : -1;
  if (c === 0x66) return text.startsWith('false', i) ? i + 5 : -1;
  if (c === 0x6e) return text.startsWith('null', i) ? i + 4 : -1;
  return skipNumber(text, i);
}

/** The index of the value after the key and colon at `i`, or -1. */
function skipKey(text: string, i: number): number {
  if (text.charCodeAt(i) !== quote) return -1;
  const end = skipSpace(text, skipString(text, i));
  if (end < 0 || text.charCodeAt(end) !== 0x3a) return -1;
  return skipSpace(text, end + 1);
}

/** How many characters pass between two pauses. */
const stretch = 256 * 1024;

/**
 * Yields between values every `stretch` characters and returns whether `text`
 * is JSON nesting no deeper than `maxDepth` (and, with `list`, an array).
 */
export function* jsonShape(text: string, maxDepth: number, list: boolean): Generator<void, boolean> {
  const inObject: boolean[] = [];
  let depth = 0;
  let pause = stretch;
  let i = skipSpace(text, 0);
  if (list && text.charCodeAt(i) !== 0x5b) return false;
  for (;;) {
    if (i >= pause) {
      yield;
      pause = i + stretch;
    }
    // A value starts at i.
    const c = text.charCodeAt(i);
    if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return false;
      inObject[depth] = c === 0x7b;
      i = skipSpace(text, i + 1);
      if (text.charCodeAt(i) !== (c === 0x7b ? 0x7d : 0x5d)) {
        i = c === 0x7b ? skipKey(text, i) : i;
        if (i < 0) return false;
        continue;
      }
      i++;
      depth--;
    } else {
      i = skipScalar(text, i);
      if (i < 0) return false;
    }
    // A value ended at i: close what it ends, then find the next one.
    for (;;) {
      i = skipSpace(text, i);
      if (depth === 0) return i === text.length;
      const next = text.charCodeAt(i);
      if (next === 0x2c) {
        i = skipSpace(text, i + 1);
        if (inObject[depth]) i = skipKey(text, i);
        if (i < 0) return false;
        break;
      }
      if (next !== (inObject[depth] ? 0x7d : 0x5d)) return false;
      i++;
      depth--;
    }
  }
}

/** Runs `jsonShape` to its end, letting the thread serve other work at each pause. */
export async function isJsonShaped(text: string, maxDepth: number, list: boolean): Promise<boolean> {
  const steps = jsonShape(text, maxDepth, list);
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done === true) return step.value;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
