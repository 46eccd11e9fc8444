/*
 * Checks `findBrowserGlobals` first on short snippets, then on the application's own sources, so a
 * module outside `platform/` that uses a guarded global fails the suite. One table holds code that
 * must be reported and the other code that must pass. The final scan only reads the modules as
 * text and imports none of them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findBrowserGlobals } from './browser-globals';

/**
 * Two levels up from this folder, which is `app/src/`.
 */
const appSource = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Skips only the `platform` folder directly under the source root; a folder of that name deeper
 * down is still walked. Names must end in `.ts`, and `.test.ts` files are left out.
 */
function modulesOutsidePlatform(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full === path.join(appSource, 'platform') ? [] : modulesOutsidePlatform(full);
    return /\.ts$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

describe('browser globals outside the platform layer', () => {
  it.each([
    ['localStorage.setItem("k", v);', ['localStorage']],
    ['const r = await fetch(url);', ['fetch']],
    ['const x = new XMLHttpRequest();', ['XMLHttpRequest']],
    ['if (confirm("sure?")) go();', ['confirm']],
    ['window.alert("hi");', ['alert']],
    ['const lang = globalThis.navigator?.language;', ['navigator']],
    ['indexedDB.open("db");', ['indexedDB']],
    ['const { onLine } = navigator;\nalert(onLine);', ['navigator', 'alert']],
  ])('finds the global in %j', (source, names) => {
    // The names come in source order, and `window.alert` is reported as plain `alert`.
    expect(findBrowserGlobals(source).map((use) => use.name)).toEqual(names);
  });

  // The rows pass for different reasons: a member of another object, blanked comments and
  // literals, an object key, a method or function declaration, and longer identifiers that merely
  // contain a guarded name.
  it.each([
    ['await platform().dialogs.alert(msg, "Error", "OK");'],
    ['const n = await p.dialogs.confirm("", q, [yes, no]);'],
    ['// navigator.onLine used to be read here\n/* localStorage too */'],
    ['const text = "do not fetch the navigator or alert(anyone)";'],
    ['const t = `confirm(${n}) localStorage`;'],
    ['const dialogs = { alert: show, confirm: ask };'],
    ['const host = { alert(message: string): void { show(message); } };'],
    ['function confirm(question) { return ask(question); }'],
    ['const fetched = prefetch(navigatorName, alertText);'],
  ])('lets %j through', (source) => {
    expect(findBrowserGlobals(source)).toEqual([]);
  });

  it('finds none in the modules of the app', () => {
    // Each use becomes a "file:line uses name" string, so a failing comparison lists the places to
    // change.
    const uses = modulesOutsidePlatform(appSource).flatMap((file) =>
      findBrowserGlobals(readFileSync(file, 'utf8')).map(
        (use) => `${path.relative(appSource, file)}:${use.line} uses ${use.name}`,
      ),
    );
    expect(uses).toEqual([]);
  });
});
