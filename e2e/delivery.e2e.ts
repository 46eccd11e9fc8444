/*
 * Checks the built app twice: first as files on disk, then as a browser receives it from the
 * running service. The disk tests compare the compressed copies with their sources and the start
 * page's preloads with the precache list. The last test loads the app once and sets the browser's
 * resource timings against the service's request log. It relies on being the only test that opens
 * a page, because the log covers the service's whole run.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, startService, type RunningService } from './harness';
import { waitForStart } from './app';

/**
 * Resolved from this module and not from the working directory. The app must have been built
 * before these tests run.
 */
const built = fileURLToPath(new URL('../dist/app', import.meta.url));
/**
 * The pattern is anchored at the end, so a copy such as `main.js.br` is not taken for a source
 * itself.
 */
const compressible = /\.(?:js|css|html|wasm|svg|json|webmanifest)$/;
const wasmFile = /^\/assets\/sqlite3-[^/]+\.wasm$/;
/** The database worker's entry, not the rest of its code it loads itself. */
const workerEntry = /^\/assets\/sql-worker-(?!serve-)[^/]+\.js$/;
const startScript = /^\/assets\/main-[^/]+\.js$/;

function builtFiles(): string[] {
  // The recursive listing also returns directories, which the stat check drops. Separators become
  // slashes, so the names can be compared with hrefs on every platform.
  return fs
    .readdirSync(built, { recursive: true, encoding: 'utf8' })
    .filter((name) => fs.statSync(path.join(built, name)).isFile())
    .map((name) => name.split(path.sep).join('/'));
}

/** The hrefs of the page's `<link>` tags with this rel (and `as`, when given). */
function linkHrefs(html: string, rel: string): string[] {
  // Only hrefs starting with `./` are read, and the prefix is cut off: `./assets/a.js` gives
  // `assets/a.js`. A tag with another kind of href stays in the result as an empty string.
  return [...html.matchAll(/<link\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => tag.includes(`rel="${rel}"`))
    .map((tag) => /href="\.\/([^"]+)"/.exec(tag)?.[1] ?? '');
}

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  // One log line per request: the test counts what the first load asked the service for.
  service = await startService({ LOG_LEVEL: 'debug' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('the build as the service sends it', () => {
  it('writes a brotli and a gzip copy of each compressible file, each the same bytes once decoded', () => {
    const files = builtFiles();
    const sources = files.filter((name) => compressible.test(name));
    // Guards against an empty or partial build, for which the loop below would pass without
    // comparing anything.
    expect(sources.some((name) => name.endsWith('.wasm'))).toBe(true);
    for (const name of sources) {
      const bytes = fs.readFileSync(path.join(built, name));
      const copies: [string, (b: Buffer) => Buffer][] = [
        [`${name}.br`, zlib.brotliDecompressSync],
        [`${name}.gz`, zlib.gunzipSync],
      ];
      for (const [copy, decode] of copies) {
        // A copy is left out only where it would not be smaller.
        if (!files.includes(copy)) continue;
        expect(decode(fs.readFileSync(path.join(built, copy))).equals(bytes), copy).toBe(true);
      }
      // Above 1024 bytes both copies are required. A smaller file may lack one, which the loop
      // above tolerates.
      if (bytes.length > 1024) expect(files, name).toEqual(expect.arrayContaining([`${name}.br`, `${name}.gz`]));
    }
  });

  it('preloads the database worker and the wasm from the start page, both precached for offline starts', () => {
    const html = fs.readFileSync(path.join(built, 'index.html'), 'utf8');
    // The hrefs are relative, while the patterns are written for URL paths, hence the added slash.
    const worker = linkHrefs(html, 'modulepreload').filter((href) => workerEntry.test(`/${href}`));
    expect(worker).toHaveLength(1);
    // The pattern fixes the attributes and their order. `crossorigin` matters: without it the
    // preload would not match a later `fetch()`, and the browser would download the file twice.
    const wasm = [...html.matchAll(/<link rel="preload" as="fetch" type="application\/wasm" crossorigin href="\.\/([^"]+)">/g)].map(
      (match) => match[1] ?? '',
    );
    expect(wasm).toHaveLength(1);
    const precache = fs.readFileSync(path.join(built, 'sw.js'), 'utf8');
    for (const href of [...worker, ...wasm]) {
      expect(fs.existsSync(path.join(built, href)), href).toBe(true);
      // The quotes around the href make the whole name match, not just a part of a longer one.
      expect(precache, href).toContain(`"${href}"`);
    }
    expect(precache).not.toMatch(/\.(?:br|gz)"/);
  });

  it('reaches the browser compressed, and the app starts under its security policy', async () => {
    const context = await phoneContext(browser, service.url);
    try {
      const page = await context.newPage();
      const problems: string[] = [];
      // Both listeners are attached before the navigation, so errors during loading are caught
      // too. The browser reports a breach of the security policy as a console error.
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto('./');
      await waitForStart(page);
      const entries = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
          .map((entry) => ({
            name: new URL(entry.name).pathname,
            encoded: entry.encodedBodySize,
            decoded: entry.decodedBodySize,
            transfer: entry.transferSize,
          })),
      );
      // The first fetch of each came over the network compressed; the worker's own request found the preloaded copy.
      for (const file of [wasmFile, workerEntry, startScript]) {
        // Resource timings come in order of start time, so the first entry is the request that had
        // to use the network and the rest are repeats.
        const [first, ...again] = entries.filter((entry) => file.test(entry.name));
        expect(first, String(file)).toBeDefined();
        // An encoded size below the decoded one shows that the body was compressed. If the entry
        // is missing, the fallback of 0 makes the check fail.
        expect(first?.encoded, first?.name).toBeLessThan(first?.decoded ?? 0);
        expect(first?.transfer, first?.name).toBeGreaterThan(0);
        // A transfer size of 0 means the response came from a cache. With no repeats both lists
        // are empty and the check passes.
        expect(again.map((entry) => entry.transfer)).toEqual(again.map(() => 0));
      }
      // Once the service worker has precached the app, the worker and the wasm have still been asked for once each.
      await page.evaluate(async () => {
        // `ready` resolves once a service worker is active, which comes after its install step, so
        // requests made while installing are already in the log.
        await navigator.serviceWorker.ready;
      });
      const asked = service
        .output()
        .split('\n')
        .filter((line) => line.includes('incoming request'))
        .map((line) => /"url":"([^"]+)"/.exec(line)?.[1] ?? '');
      for (const file of [wasmFile, workerEntry]) {
        expect(
          asked.filter((url) => file.test(url)),
          String(file),
        ).toHaveLength(1);
      }
      // Checked last, so that it also covers errors raised while the service worker was
      // installing.
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
