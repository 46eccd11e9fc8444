/*
 * Checks the systemd unit in two stages. The first reads its text and compares the settings with
 * the service's README and its configuration loader, and needs nothing installed. The second hands
 * a copy to systemd-analyze and is skipped where that program is not on PATH. Both work from the
 * unit's text, read once when the tests load.
 */
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../service/src/config.js';
import { tempDir } from '../service/src/testing/server.js';
import { onPath } from './which.js';

const unitFile = fileURLToPath(new URL('quillsby.service', import.meta.url));
const readme = fileURLToPath(new URL('../service/README.md', import.meta.url));
const analyze = onPath('systemd-analyze');
const noAnalyzeReason = "skipped: no systemd-analyze on PATH (Debian's package systemd)";
const unit = fs.readFileSync(unitFile, 'utf8');

/** VARIABLE=value pairs of the unit's Environment= lines; `commented` takes the lines left for the operator to switch on. */
function environment(commented: boolean): [string, string][] {
  const line = commented ? /^#Environment=(.*)$/gm : /^Environment=(.*)$/gm;
  // One line may hold several pairs: `A=1 B=2` gives two. Values must hold neither a space nor a
  // second equals sign, since both are split points here.
  return [...unit.matchAll(line)].flatMap((match) => (match[1] ?? '').split(' ').map((pair) => pair.split('=', 2) as [string, string]));
}

describe('the systemd unit', () => {
  it("sets only the service's settings, which it accepts", () => {
    // Takes the names from README table rows that begin with a name in backquotes.
    const documented = new Set([...fs.readFileSync(readme, 'utf8').matchAll(/^\| `([A-Z_]+)` \|/gm)].map((m) => m[1]));
    const names = [...environment(false), ...environment(true)].map(([name]) => name).filter((name) => name !== 'NODE_ENV');
    expect(names.filter((name) => !documented.has(name))).toEqual([]);
    // Only the active lines go to the loader; the commented ones are checked by name alone.
    expect(() => loadConfig(Object.fromEntries(environment(false)))).not.toThrow();
  });
});

(analyze === undefined ? describe.skip : describe)(
  analyze === undefined ? `the systemd unit checked by systemd (${noAnalyzeReason})` : 'the systemd unit checked by systemd',
  () => {
    let dir: string;
    let copy: string;

    beforeAll(() => {
      // Node may live elsewhere on this machine than on the server; systemd checks that the program exists.
      dir = tempDir('quillsby-unit-');
      // The copy keeps the file name because systemd takes the unit's name from it, and the
      // exposure pattern below looks for that name.
      copy = path.join(dir, 'quillsby.service');
      fs.writeFileSync(copy, unit.replace('ExecStart=/usr/bin/node ', `ExecStart=${process.execPath} `));
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('passes systemd-analyze verify without a warning', () => {
      const run = spawnSync(analyze ?? '', ['verify', copy], { encoding: 'utf8' });
      // Warnings can come with status 0, so stderr has to be empty too.
      expect([run.status, run.stderr.trim()]).toEqual([0, '']);
    });

    it('keeps the exposure that systemd-analyze security measures low', () => {
      // Offline mode rates the file itself, so the unit need not be installed.
      const run = spawnSync(analyze ?? '', ['security', '--offline=yes', '--no-pager', copy], { encoding: 'utf8' });
      const exposure = /Overall exposure level for quillsby\.service: ([\d.]+)/.exec(run.stdout);
      expect(exposure, run.stdout + run.stderr).not.toBeNull();
      // The scale runs from 0 to 10, and lower means less exposed.
      expect(Number(exposure?.[1])).toBeLessThanOrEqual(2);
    });
  },
);
