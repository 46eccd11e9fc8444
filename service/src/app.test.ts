/*
 * Exercises the assembled service in-process: a helper turns environment-style strings into a
 * config with loadConfig, builds the app with buildApp, and the tests send requests through
 * Fastify's inject, so no port is opened. Each instance gets its own temporary data directory,
 * which keeps stored accounts and backups from leaking between tests. Instances and directories
 * are collected in two shared lists, and the final hook closes the former before deleting the
 * latter. The PORT cases need no app and call loadConfig alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { tempDir, formType } from './testing/server.js';
import { getPasswordBody, paths } from './testing/wire.js';

const dirs: string[] = [];
const apps: FastifyInstance[] = [];
afterAll(async () => {
  for (const app of apps) await app.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The given settings are spread last, so they override the defaults here. STATIC_DIR points at a
 * folder that is not created, which keeps a real build in the repository from changing the
 * results. The directory is recorded before buildApp runs, so it is removed even when the build
 * rejects; the app is recorded only once it exists.
 */
async function app(env: Record<string, string> = {}): Promise<FastifyInstance> {
  const dataDir = tempDir('quillsby-app-');
  dirs.push(dataDir);
  const built = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', STATIC_DIR: path.join(dataDir, 'none'), ...env }));
  apps.push(built);
  return built;
}

describe('the service shell', () => {
  it('answers the health check', async () => {
    const response = await (await app()).inject({ method: 'GET', url: '/health' });
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('serves the built app, or says how to build it', async () => {
    const staticDir = tempDir('quillsby-static-');
    dirs.push(staticDir);
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Quillsby</title>');
    const built = await (await app({ STATIC_DIR: staticDir })).inject({ method: 'GET', url: '/' });
    expect(built.headers['content-type']).toContain('text/html');
    expect(built.body).toContain('<title>Quillsby</title>');
    const bare = await (await app()).inject({ method: 'GET', url: '/' });
    expect(bare.body).toContain('npm run build');
  });

  it('lets browsers keep the hashed build files for good and ask again for the pages', async () => {
    // The site itself lies in a folder named assets: only folders inside it count.
    const staticDir = path.join(tempDir('quillsby-static-'), 'assets', 'site');
    // Two dirname steps lead from <temp>/assets/site back to <temp>, so cleanup removes the whole
    // tree and not just the site folder.
    dirs.push(path.dirname(path.dirname(staticDir)));
    fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Quillsby</title>');
    fs.writeFileSync(path.join(staticDir, 'sw.js'), '// worker');
    fs.writeFileSync(path.join(staticDir, 'assets', 'start-AbC123.js'), '// app');
    const service = await app({ STATIC_DIR: staticDir });
    const cacheOf = async (url: string) => (await service.inject({ method: 'GET', url })).headers['cache-control'];
    // 31536000 seconds is 365 days. That suits a name with a hash in it, because changed content
    // gets a new name, while index.html and sw.js keep theirs and must be asked for again.
    expect({ page: await cacheOf('/'), worker: await cacheOf('/sw.js'), chunk: await cacheOf('/assets/start-AbC123.js') }).toEqual({
      page: 'public, max-age=0',
      worker: 'public, max-age=0',
      chunk: 'public, max-age=31536000, immutable',
    });
  });

  it('limits the password requests of one address', async () => {
    const limited = await app({ RATE_LIMIT_MAX: '2' });
    const ask = () =>
      limited.inject({
        method: 'POST',
        url: paths.getPassword(),
        headers: { 'content-type': formType },
        payload: getPasswordBody('x@example.com'),
      });
    // The calls are awaited one after another, so the third is surely the one beyond the limit of
    // 2.
    const answers = [await ask(), await ask(), await ask()];
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    // The refusal travels in the body with status 200. Error 3 is shared by several refusals, so
    // the message is checked as well.
    expect(answers.map((answer) => answer.json().error)).toEqual([0, 0, 3]);
    expect(answers[2]?.json().msg).toMatch(/Too many requests/);
  });

  it('answers the endpoints with and without their final slash', async () => {
    const service = await app();
    for (const url of ['/API/3-0/remote/get_message/', '/API/3-0/remote/get_message', '/API/debug/remote/get_message/']) {
      const response = await service.inject({
        method: 'POST',
        url,
        headers: { 'content-type': formType },
        payload: 'remote_id=0&user_id=0&time=1&l=en',
      });
      expect(response.json()).toMatchObject({ error: 0, embed: 0 });
    }
  });

  it('refuses a body over the limit in the form the app shows', async () => {
    // 1 MB is 1,048,576 bytes; the payload is 1,048,586, ten bytes over.
    const service = await app({ BODY_LIMIT_MB: '1' });
    const response = await service.inject({
      method: 'POST',
      url: paths.saveBackup(),
      headers: { 'content-type': formType },
      payload: 'a'.repeat(1024 * 1024 + 10),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ error: 3, msg: 'The data is too large for the service. Please contact support.' });
  });

  it('refuses to start on a database it cannot use', async () => {
    await expect(app({ DATABASE_URL: 'postgresql://quillsby@127.0.0.1:1/quillsby' })).rejects.toThrow(/DATABASE_URL/);
  });

  // -1 and 70000 fall outside 0 to 65535, and "eighty" becomes NaN, which fails the whole-number
  // check. An empty value would not throw: it gives 8080.
  it.each([['-1'], ['70000'], ['eighty']])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });
});
