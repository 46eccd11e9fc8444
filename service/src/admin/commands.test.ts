/*
 * Drives the admin command line in-process against real stores, once for each storage that
 * forEachStorage supplies. The beforeAll hook builds a config and one live account, which the
 * tests then share. Commands go through admin, while withStore looks at or prepares the data
 * behind them. Both open and close a store of their own, so a check sees what a command left in
 * storage, not state held in memory.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type ServiceConfig } from '../config.js';
import { tempDir } from '../testing/server.js';
import { dropSchemas, forEachStorage } from '../testing/storages.js';
import { openStore, sideSchema } from '../plugins/sides.js';
import type { Storage } from '../storage/types.js';
import { runAdmin } from './commands.js';

/**
 * Set anew by beforeAll for the storage under test; the helpers read it when called, so they work
 * only inside hooks and tests.
 */
let config: ServiceConfig;

/**
 * Collects the printed lines instead of writing them to the console, and joins them with newlines
 * so that a test can match the whole output.
 */
async function admin(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, config, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Opens the live side, whatever side a command used, and closes the store even when the callback
 * throws.
 */
async function withStore<T>(use: (store: Storage) => Promise<T>): Promise<T> {
  const store = await openStore(config, 'live');
  try {
    return await use(store);
  } finally {
    await store.close();
  }
}

forEachStorage((storage) => {
  beforeAll(async () => {
    config = loadConfig({ DATA_DIR: tempDir('quillsby-admin-'), ...storage.env() });
    await withStore((store) =>
      store.createAccount({
        email: 'keeper@example.com',
        lang: 'it',
        passwordHash: 'h',
        created: '2025-05-12 10:00:00',
        device: { deviceUuid: 'd', appVersion: '', name: '', phonegap: '', platform: '', version: '', lang: 'it' },
      }),
    );
  });
  afterAll(async () => {
    fs.rmSync(config.dataDir, { recursive: true, force: true });
    // A database outlives the temporary directory, so the schemas of both sides are dropped; the
    // message test opens the debug side too.
    if (config.databaseUrl !== null) await dropSchemas(config.databaseUrl, [sideSchema(config, 'live'), sideSchema(config, 'debug')]);
  });

  describe('the admin command line', () => {
    it('bans with a reason, lists the ban and lifts it', async () => {
      // Without a reason the ban is refused, so the account is still active for the next step.
      expect((await admin('ban', 'keeper@example.com')).code).toBe(1);
      // The capitals show that an address typed in another case still finds the account stored in
      // lower case.
      expect((await admin('ban', 'Keeper@Example.com', '--reason', 'Unpaid invoice')).code).toBe(0);
      expect((await admin('accounts')).out).toContain('keeper@example.com');
      expect((await admin('accounts')).out).toContain('banned: Unpaid invoice');
      expect(await withStore((s) => s.findAccountByEmail('keeper@example.com'))).toMatchObject({
        banned: true,
        banReason: 'Unpaid invoice',
      });
      expect((await admin('unban', 'keeper@example.com')).code).toBe(0);
      // Lifting the ban must also empty the reason, not just clear the flag.
      expect(await withStore((s) => s.findAccountByEmail('keeper@example.com'))).toMatchObject({ banned: false, banReason: '' });
    });

    it('publishes and withdraws a message on the chosen side only', async () => {
      const published = await admin(
        'message',
        'publish',
        '--text',
        '<b>News</b>',
        '--url',
        'https://example.com',
        '--side',
        'debug',
        '--test',
      );
      expect(published.code).toBe(0);
      // The message went to debug and withStore reads live, so null here proves that the sides are
      // kept apart.
      expect(await withStore((s) => s.currentMessage())).toBeNull();
      expect((await admin('message', 'show', '--side', 'debug')).out).toContain('<b>News</b>');
      expect((await admin('message', 'withdraw', '--side', 'debug')).out).toContain('withdrawn');
      expect((await admin('message', 'show', '--side', 'debug')).out).toContain('No message');
    });

    it.each([
      [['nonsense'], 'Unknown command'],
      [['message', 'publish'], '--text'],
      [['message', 'publish', '--text', 'x', '--lang', 'de'], '--lang'],
      [['accounts', '--side', 'staging'], '--side'],
      [['ban', 'nobody@example.com', '--reason', 'x'], 'No account'],
      [['accounts', '--bogus'], 'Unknown option'],
      [['message', 'publish', '--text', 'x', '--url', 'javascript:alert(1)'], 'https://'],
      [['message', 'publish', '--text', 'x', '--img', 'data:image/png;base64,AA'], 'https://'],
      [['unbind', 'keeper@example.com'], '--all'],
    ])('refuses %j with a clear message', async (argv, text) => {
      const result = await admin(...argv);
      expect(result.code).toBe(1);
      expect(result.err).toContain(text);
    });

    it('lists the phones of an account and unbinds one or all', async () => {
      // The command line can list and unbind devices but not bind them, so the two phones are
      // bound through the store.
      await withStore(async (s) => {
        const account = await s.findAccountByEmail('keeper@example.com');
        await s.bindDevice(
          account!.userId,
          { deviceUuid: 'd2', appVersion: '3.0.2', name: 'Pixel', phonegap: '', platform: 'Android', version: '', lang: 'it' },
          null,
        );
        await s.bindDevice(
          account!.userId,
          { deviceUuid: 'd3', appVersion: '3.0.2', name: 'iPhone', phonegap: '', platform: 'iOS', version: '', lang: 'it' },
          null,
        );
      });
      const listed = (await admin('devices', 'keeper@example.com')).out;
      // The tab right before "proven" matters, since a row saying "not proven" would not match.
      // The m flag lets ^ match at any row, so the order of the devices is left open.
      expect(listed).toMatch(/^d2\tPixel\tAndroid\t3\.0\.2\tproven/m);
      expect(listed).toMatch(/^d3\tiPhone/m);
      expect((await admin('unbind', 'keeper@example.com', 'd2')).out).toContain('1 device of keeper@example.com unbound');
      expect(await withStore((s) => s.deviceOwner('d2'))).toBeNull();
      expect((await admin('unbind', 'keeper@example.com', '--all')).code).toBe(0);
      // An exact match, so no device may remain, including any bound when the account was created.
      expect((await admin('devices', 'keeper@example.com')).out).toBe('No device is bound to this account.');
    });

    it('prints its help', async () => {
      expect((await admin('--help')).out).toContain('Usage: npm run admin');
    });
  });
});
