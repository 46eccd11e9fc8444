import http2 from 'node:http2';
import https from 'node:https';
import { formType, type Answer } from './server.js';

export interface SecureClient {
  /** The certificates the client trusts, in PEM. */
  ca: string | Buffer;
  /** The name checked against the server's certificate, when it is not the URL's host. */
  servername?: string;
  /** The loopback address the client's connections come from (127.0.0.2 and the like). */
  localAddress?: string;
}

function answer(status: number, text: string): Answer {
  return { status, text, json: () => JSON.parse(text) as Record<string, unknown> };
}

/** One request over HTTP/1.1 on TLS, trusting only `client.ca`; `version` is the protocol the answer came in. */
export function secureRequest(
  client: SecureClient,
  url: string,
  options: { method?: string; body?: string; contentType?: string; headers?: Record<string, string> } = {},
): Promise<Answer & { version: string; headers: Record<string, string | string[] | undefined> }> {
  const body = options.body === undefined ? undefined : Buffer.from(options.body);
  return new Promise((resolve, reject) => {
    const request = https.request(
      url,
      {
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        ca: client.ca,
        servername: client.servername,
        localAddress: client.localAddress,
        agent: false,
        headers: {
          ...(body === undefined ? {} : { 'content-type': options.contentType ?? formType, 'content-length': String(body.length) }),
          ...options.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () =>
          resolve({
            ...answer(response.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')),
            version: response.httpVersion,
            headers: response.headers,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** One request over HTTP/2, after checking that TLS agreed on it. */
export async function http2Request(client: SecureClient, base: string, path: string, body?: string): Promise<Answer & { alpn: string }> {
  const session = http2.connect(base, { ca: client.ca, servername: client.servername });
  try {
    await new Promise<void>((resolve, reject) => {
      session.once('connect', () => resolve());
      session.once('error', reject);
    });
    const headers: http2.OutgoingHttpHeaders = { ':method': body === undefined ? 'GET' : 'POST', ':path': path };
    if (body !== undefined) headers['content-type'] = formType;
    const stream = session.request(headers);
    const status = new Promise<number>((resolve) => stream.once('response', (h) => resolve(Number(h[':status']))));
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    const ended = new Promise<void>((resolve, reject) => {
      stream.once('end', () => resolve());
      stream.once('error', reject);
    });
    stream.end(body);
    await ended;
    return { ...answer(await status, Buffer.concat(chunks).toString('utf8')), alpn: String(session.alpnProtocol) };
  } finally {
    session.close();
  }
}
