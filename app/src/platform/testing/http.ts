import type { Http, HttpExchange, HttpRequest } from '../types';

export interface TestAnswer {
  status: number;
  text: string;
}

/** One recorded request; the test answers it. */
export class TestExchange implements HttpExchange {
  readyState = 1;
  status = 0;
  responseText = '';
  aborted = false;

  constructor(
    readonly request: HttpRequest,
    private readonly onChange: (exchange: HttpExchange) => void,
  ) {}

  /**
   * Steps through the given ready states (2 headers, 3 data, 4 done); stop
   * short of 4 to leave the request hanging. Blocking requests hear only 4.
   */
  respond(status: number, text: string, states: readonly number[] = [2, 3, 4]): void {
    for (const state of states) {
      if (this.aborted) return;
      this.readyState = state;
      if (state >= 2) this.status = status;
      if (state >= 3) this.responseText = text;
      if (this.request.mode === 'background' || state === 4) this.onChange(this);
    }
  }

  /** The connection failed: done with no status and no text. */
  fail(): void {
    this.respond(0, '', [4]);
  }

  abort(): void {
    this.aborted = true;
  }
}

/** Records every request. `reply`, when set, answers requests by itself on the next microtask. */
export class TestHttp implements Http {
  readonly requests: TestExchange[] = [];
  reply: ((request: HttpRequest) => TestAnswer | undefined) | undefined;

  post(request: HttpRequest, onChange: (exchange: HttpExchange) => void): HttpExchange {
    const exchange = new TestExchange(request, onChange);
    this.requests.push(exchange);
    const reply = this.reply;
    if (reply) {
      void Promise.resolve().then(() => {
        const answer = reply(request);
        if (answer) exchange.respond(answer.status, answer.text);
      });
    }
    return exchange;
  }

  /** The latest request, which most tests answer. */
  last(): TestExchange {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('No request has been sent');
    return last;
  }

  /** The fields of a form-encoded body. */
  static fields(request: HttpRequest): Record<string, string> {
    return Object.fromEntries(new URLSearchParams(request.body));
  }
}
