/*
 * Tests the metrics by scraping a running service over HTTP, as Prometheus would, and reading the
 * samples by name and labels. The first group shares one service whose counters keep growing, so
 * its tests scrape before and after an action and compare the difference. Services that must fail,
 * or run without metrics, are started and closed within their own test. The database gauges are
 * checked once for each storage.
 */
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activate } from '../testing/accounts.js';
import { backupTexts } from '../testing/fixtures.js';
import { startService, type TestService } from '../testing/server.js';
import { startSmtp, type TestSmtp } from '../testing/smtp.js';
import { forEachStorage } from '../testing/storages.js';
import { activateBody, device, lastDateBody, paths, saveBackupBody } from '../testing/wire.js';

let smtp: TestSmtp;
let service: TestService;

/** The samples of a scrape by name and labels, as Prometheus reads them: `name{a="1",b="2"}` → value. */
type Samples = Map<string, number>;

/**
 * Fetches one scrape from the port the metrics really listen on and checks the content type on the
 * way, so each test that scrapes also checks the format.
 */
async function scrape(target: TestService): Promise<Samples> {
  const address = target.app.metricsAddress?.();
  if (!address) throw new Error('metrics are not listening');
  const response = await fetch(`http://${address.address}:${address.port}/metrics`);
  expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  const samples: Samples = new Map();
  for (const line of (await response.text()).split('\n')) {
    // Comment lines begin with "#" and do not match. In a sample line the key is the name with its
    // labels exactly as printed, so a lookup has to give the labels in the order the service
    // writes them.
    const match = /^([a-z_:]+(?:\{[^}]*\})?) (\S+)$/.exec(line);
    if (match?.[1] !== undefined) samples.set(match[1], Number(match[2]));
  }
  return samples;
}

/**
 * A labelled counter has no line until it is first raised, so a missing sample counts as 0 here.
 */
const value = (samples: Samples, key: string) => samples.get(key) ?? 0;

/**
 * Lets the system pick a port, then closes the server again, so that a connection to that port
 * should be refused. The address is read before the close, because a closed server no longer has
 * one.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

beforeAll(async () => {
  smtp = await startSmtp();
  // Port 0 lets the system choose a free port; scrape asks the app which one it became.
  service = await startService({ SMTP_URL: smtp.url, METRICS_PORT: '0' });
});
afterAll(async () => {
  // If beforeAll failed, either variable may still be unset; the `?.` keeps that first error from
  // being followed by a second one here.
  await service?.close();
  await smtp?.close();
});

describe('the metrics endpoint', () => {
  it('counts requests and their time by route, and unknown paths under one label', async () => {
    const route = paths.lastDate();
    const answered = `quillsby_http_requests_total{method="POST",route="${route}",status="200"}`;
    const timed = `quillsby_http_request_duration_seconds_count{method="POST",route="${route}"}`;
    const unmatched = 'quillsby_http_requests_total{method="GET",route="unmatched",status="404"}';
    const before = await scrape(service);
    for (let i = 0; i < 3; i += 1) await service.post(route, lastDateBody('2025-01-01', 10, 0, 1));
    // Two different unknown paths, which must both count under "unmatched". With the path itself
    // as the label, every mistyped address would add a series of its own.
    for (const path of ['/no/such/page', '/another/one']) await fetch(service.base + path);
    const after = await scrape(service);
    expect(value(after, answered) - value(before, answered)).toBe(3);
    expect(value(after, timed) - value(before, timed)).toBe(3);
    expect(value(after, `quillsby_http_request_duration_seconds_sum{method="POST",route="${route}"}`)).toBeGreaterThan(0);
    expect(value(after, unmatched) - value(before, unmatched)).toBe(2);
    expect([...after.keys()].some((key) => key.includes('/no/such/page'))).toBe(false);
  });

  it('counts the backups stored with their bytes, and the mails sent', async () => {
    const before = await scrape(service);
    // Activating between the two scrapes accounts for the one mail expected below.
    const owner = await activate(service, smtp, 'metrics-dev-1', 'metrics-1@example.com');
    const sizes: number[] = [];
    for (const tag of [' one', ' two']) {
      const answer = (await service.post(paths.saveBackup(), saveBackupBody(owner, 0, backupTexts(tag)))).json();
      // The service reports the stored size in its answer; the byte counter must rise by exactly
      // the sum of these sizes.
      sizes.push(Number(answer.size));
    }
    const after = await scrape(service);
    const moved = (key: string) => value(after, key) - value(before, key);
    expect(moved('quillsby_backups_stored_total{side="live"}')).toBe(2);
    expect(moved('quillsby_backup_bytes_total{side="live"}')).toBe(sizes.reduce((sum, size) => sum + size, 0));
    expect(moved('quillsby_mails_sent_total{side="live"}')).toBe(1);
    expect(moved('quillsby_mails_failed_total{side="live"}')).toBe(0);
    // The account and its backups belong to the live side, so the debug side's counter must not
    // move.
    expect(moved('quillsby_backups_stored_total{side="debug"}')).toBe(0);
  });

  it('shows metrics on its own loopback port only', async () => {
    expect(service.app.metricsAddress?.()?.address).toBe('127.0.0.1');
    // The app's public port must not serve the metrics, and the metrics port must serve nothing at
    // its root.
    expect((await fetch(`${service.base}/metrics`)).status).toBe(404);
    const address = service.app.metricsAddress?.();
    expect((await fetch(`http://127.0.0.1:${address?.port}/`)).status).toBe(404);
  });
});

describe('the metrics of a failing service', () => {
  it('counts a mail the SMTP server did not take, and a database that no longer answers', async () => {
    // Nothing listens on the port that freePort gave back, so the activation's mail cannot be
    // delivered.
    const failing = await startService({ SMTP_URL: `smtp://127.0.0.1:${await freePort()}`, METRICS_PORT: '0' });
    try {
      await failing.post(paths.activate(), activateBody(device('metrics-dev-2'), 'metrics-2@example.com'));
      // Closing only the live store makes its probe fail while the debug side still answers, which
      // shows that the two are judged separately.
      await failing.app.sides.live.store.close();
      const samples = await scrape(failing);
      expect(value(samples, 'quillsby_mails_failed_total{side="live"}')).toBe(1);
      expect(value(samples, 'quillsby_mails_sent_total{side="live"}')).toBe(0);
      // Read with get and not with value: a missing sample would pass as 0 there, but the gauge
      // has to be present and say 0.
      expect(samples.get('quillsby_database_up{side="live",kind="sqlite"}')).toBe(0);
      expect(samples.get('quillsby_database_up{side="debug",kind="sqlite"}')).toBe(1);
    } finally {
      await failing.close();
    }
  });

  it('stays off unless METRICS_PORT is set', async () => {
    const plain = await startService();
    try {
      expect(plain.app.metricsAddress).toBeUndefined();
      expect((await fetch(`${plain.base}/metrics`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

forEachStorage((storage) => {
  describe("the database's state", () => {
    let target: TestService;
    beforeAll(async () => {
      // The storage's own settings are added last, so the same checks run against each database.
      target = await startService({ METRICS_PORT: '0', ...storage.env() });
    });
    afterAll(async () => {
      await target?.close();
    });

    it('is up on both sides, with the time of its probe, and the file size or the pool of connections', async () => {
      const samples = await scrape(target);
      const kind = storage.name === 'SQLite' ? 'sqlite' : 'postgresql';
      for (const side of ['live', 'debug']) {
        expect(samples.get(`quillsby_database_up{side="${side}",kind="${kind}"}`)).toBe(1);
        expect(samples.get(`quillsby_database_probe_seconds{side="${side}"}`)).toBeGreaterThan(0);
        if (kind === 'sqlite') {
          expect(value(samples, `quillsby_database_size_bytes{side="${side}"}`)).toBeGreaterThan(4096);
        } else {
          expect(value(samples, `quillsby_database_connections{side="${side}",state="total"}`)).toBeGreaterThanOrEqual(1);
          // Usually no request waits for a connection, so 0 is a good value here; only the
          // presence of the sample is checked.
          expect(samples.has(`quillsby_database_connections{side="${side}",state="waiting"}`)).toBe(true);
        }
      }
    });
  });
});
