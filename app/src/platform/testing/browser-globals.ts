/** Browser globals that only the platform layer may touch. */
export const GUARDED = ['localStorage', 'fetch', 'XMLHttpRequest', 'alert', 'confirm', 'navigator', 'indexedDB'] as const;

/** Names that are the window itself: `window.alert(` is the global `alert(`. */
const WINDOW_NAMES = new Set(['window', 'globalThis', 'self']);
const CALLED_ONLY = new Set(['alert', 'confirm']);

/**
 * Blanks comments and the text of string and template literals, keeping
 * line breaks, so that what is left is code at the same offsets.
 */
export function codeOnly(source: string): string {
  let out = '';
  let i = 0;
  const blank = (text: string) => text.replace(/[^\n]/g, ' ');
  while (i < source.length) {
    const two = source.slice(i, i + 2);
    const char = source[i];
    let end = i + 1;
    if (two === '//') {
      end = source.indexOf('\n', i);
      if (end < 0) end = source.length;
    } else if (two === '/*') {
      end = source.indexOf('*/', i + 2);
      end = end < 0 ? source.length : end + 2;
    } else if (char === "'" || char === '"' || char === '`') {
      end = i + 1;
      while (end < source.length && source[end] !== char) end += source[end] === '\\' ? 2 : 1;
      end += 1;
      out += char + blank(source.slice(i + 1, end - 1)) + char;
      i = end;
      continue;
    } else {
      out += char;
      i = end;
      continue;
    }
    out += blank(source.slice(i, end));
    i = end;
  }
  return out;
}

function closingParen(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i += 1) {
    if (code[i] === '(') depth += 1;
    else if (code[i] === ')' && (depth -= 1) === 0) return i;
  }
  return code.length;
}

export interface GlobalUse {
  name: string;
  line: number;
}

function isGlobalUse(code: string, name: string, at: number): boolean {
  const before = code.slice(0, at);
  const owner = before.match(/([A-Za-z_$][\w$]*)\s*\??\.\s*$/);
  if (owner && !WINDOW_NAMES.has(owner[1])) return false;
  if (!owner && /\.\s*$/.test(before)) return false;
  const after = code.slice(at + name.length);
  if (/^\s*\??:(?!:)/.test(after) && /[{,]\s*$/.test(before)) return false;
  if (!CALLED_ONLY.has(name)) return true;
  const open = at + name.length + (after.match(/^\s*/)?.[0].length ?? 0);
  if (code[open] !== '(') return false;
  if (/\bfunction\s*$/.test(before)) return false;
  // `alert(text: string): void {` declares a method of that name; it does not call the global.
  const next = code.slice(closingParen(code, open) + 1).match(/^\s*(\S)/)?.[1];
  return next !== '{' && next !== ':';
}

/** Every use of a guarded browser global in a module's source. */
export function findBrowserGlobals(source: string): GlobalUse[] {
  const code = codeOnly(source);
  const found: GlobalUse[] = [];
  const pattern = new RegExp(`(?<![\\w$])(${GUARDED.join('|')})(?![\\w$])`, 'g');
  for (const match of code.matchAll(pattern)) {
    const at = match.index ?? 0;
    if (isGlobalUse(code, match[1], at)) found.push({ name: match[1], line: code.slice(0, at).split('\n').length });
  }
  return found;
}
