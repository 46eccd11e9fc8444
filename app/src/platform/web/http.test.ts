// @vitest-environment happy-dom
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpExchange, HttpMode } from '../types';
import { webHttp } from './http';

/**
 * What the server received with one request, kept for the checks on headers and body.
 */
interface Seen {
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
/**
 * Filled by the server for all tests, so a test that reads it empties it first.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // The page's origin is not the server's, so the browser rules for cross-origin requests ask
      // for these headers.
      const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
      // A preflight is answered here and returns before the push, so only the real requests are
      // recorded.
      if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
      seen.push({ headers: request.headers, body });
      // Two writes 300 ms apart make the body arrive in pieces, which gives a background request a
      // state 3 before its end at 4.
      if (request.url === '/slow') {
        response.writeHead(200, { ...cors, 'Content-Type': 'text/plain' });
        response.write('part');
        setTimeout(() => response.end('-rest'), 300);
        return;
      }
      response.writeHead(request.url === '/missing' ? 404 : 200, { ...cors, 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ echo: body }));
    });
  });
  // Port 0 lets the system pick a free port, which is then read back from address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

interface Outcome {
  states: number[];
  status: number;
  text: string;
}

/**
 * Sends a fixed, already form-encoded body and collects the state seen at each callback. It
 * resolves at state 4; an exchange that did not get there would leave the promise pending until
 * the test times out.
 */
function post(path: string, mode: HttpMode, headers: Record<string, string> = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    const states: number[] = [];
    webHttp.post({ url: `${base}${path}`, body: 'mail=a%40b.it&note=x+y', headers, mode }, (x: HttpExchange) => {
      states.push(x.readyState);
      if (x.readyState === 4) resolve({ states, status: x.status, text: x.responseText });
    });
  });
}

describe('HTTP over XMLHttpRequest', () => {
  it('posts the form with its headers and calls a blocking request back once, at the end', async () => {
    seen.length = 0;
    // The mixed case of 'Content-length' checks that forbidden names are matched whatever their
    // case; the 999 must not reach the server.
    const outcome = await post('/echo', 'blocking', { 'X-Quillsby': 'yes', 'Content-length': '999' });
    expect(outcome).toEqual({ states: [4], status: 200, text: JSON.stringify({ echo: 'mail=a%40b.it&note=x+y' }) });
    const request = seen.find((s) => s.body !== '');
    expect(request?.headers['x-quillsby']).toBe('yes');
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request?.headers['content-length']).not.toBe('999');
  });

  it('calls a background request back at every step, ending at 4', async () => {
    const outcome = await post('/slow', 'background');
    expect(outcome.states[outcome.states.length - 1]).toBe(4);
    expect(outcome.states.filter((s) => s === 4)).toHaveLength(1);
    // States 2 and 3 must both occur, but a repeated 3 is accepted, since the number of them
    // depends on how the body arrives.
    expect(outcome.states).toEqual(expect.arrayContaining([2, 3]));
    expect(outcome.text).toBe('part-rest');
  });

  it('hands over an error status with its text', async () => {
    expect(await post('/missing', 'blocking')).toMatchObject({ states: [4], status: 404 });
  });

  it('ends with status 0 when nothing answers', async () => {
    // This server is opened only to obtain a port and is closed again, so that nothing listens
    // there when the request is made.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const outcome = await new Promise<Outcome>((resolve) => {
      webHttp.post({ url: `http://127.0.0.1:${port}/`, body: '', headers: {}, mode: 'blocking' }, (x) =>
        resolve({ states: [x.readyState], status: x.status, text: x.responseText }),
      );
    });
    expect(outcome).toEqual({ states: [4], status: 0, text: '' });
  });

  it('stays silent after abort', async () => {
    const calls: number[] = [];
    const exchange = webHttp.post({ url: `${base}/slow`, body: '', headers: {}, mode: 'background' }, (x) => calls.push(x.readyState));
    // The abort follows in the same turn as post(), before a callback can run. The 500 ms wait
    // outlasts the server's 300 ms delay, so a late call would show up.
    exchange.abort();
    await new Promise((r) => setTimeout(r, 500));
    expect(calls).toEqual([]);
  });
});
