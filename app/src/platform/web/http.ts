/*
 * Posts over XMLHttpRequest and reports progress through a callback that receives the exchange
 * itself. Requests are sent asynchronously in both modes; a blocking one differs only in that its
 * callback is held back until state 4. State changes pass through changed(), which decides whether
 * the caller hears of them. A request that fails to start is presented as state 4 with status 0
 * and empty text.
 */
import type { Http, HttpExchange, HttpRequest } from '../types';

/** Headers the browser sets itself and refuses from scripts. */
const FORBIDDEN = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
]);

function isForbidden(name: string): boolean {
  const lower = name.toLowerCase();
  return FORBIDDEN.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-');
}

class XhrExchange implements HttpExchange {
  private stopped = false;
  private failed = false;
  private reportedEnd = false;
  private sending = false;
  private readonly xhr = new XMLHttpRequest();

  constructor(
    private readonly request: HttpRequest,
    private readonly onChange: (exchange: HttpExchange) => void,
  ) {}

  get readyState(): number {
    return this.failed ? 4 : this.xhr.readyState;
  }
  get status(): number {
    return this.failed ? 0 : this.xhr.status;
  }
  get responseText(): string {
    return this.failed ? '' : this.xhr.responseText;
  }

  send(): void {
    const { xhr, request } = this;
    try {
      xhr.open('POST', request.url, true);
      const names = Object.keys(request.headers).map((n) => n.toLowerCase());
      if (!names.includes('content-type')) xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
      for (const [name, value] of Object.entries(request.headers)) {
        if (!isForbidden(name)) xhr.setRequestHeader(name, value);
      }
      // Set after open(), so the change to state 1 that open() causes is not reported.
      xhr.onreadystatechange = () => this.changed();
      this.sending = true;
      xhr.send(request.body);
      this.sending = false;
    } catch {
      this.sending = false;
      // An address the browser refuses to open ends the exchange like a failed connection.
      this.failed = true;
      queueMicrotask(() => this.changed());
    }
  }

  abort(): void {
    // Set first, because xhr.abort() can fire a state change synchronously and changed() must
    // already ignore it.
    this.stopped = true;
    this.xhr.abort();
  }

  private changed(): void {
    if (this.stopped) return;
    // Callers get the exchange back before its first call, whatever the engine does inside send().
    if (this.sending) {
      queueMicrotask(() => this.changed());
      return;
    }
    const done = this.readyState === 4;
    if (done) {
      // The end can be queued twice, by a change seen inside send() and then by the catch block;
      // only the first is passed on.
      if (this.reportedEnd) return;
      this.reportedEnd = true;
    } else if (this.request.mode === 'blocking') {
      return;
    }
    this.onChange(this);
  }
}

export const webHttp: Http = {
  post(request, onChange) {
    const exchange = new XhrExchange(request, onChange);
    exchange.send();
    return exchange;
  },
};
