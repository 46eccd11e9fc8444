/** The part of autocannon's programmatic interface the service benchmark uses. */
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: 'GET' | 'POST';
    body?: string;
    headers?: Record<string, string>;
    connections?: number;
    /**
     * In seconds; autocannon runs for 10 when it is left out.
     */
    duration?: number;
  }
  interface Histogram {
    average: number;
    p99: number;
  }
  interface Result {
    requests: Histogram;
    /**
     * In milliseconds, whereas `requests` holds per-second figures.
     */
    latency: Histogram;
    errors: number;
    /**
     * Counts answered requests only; connection failures and timeouts go to `errors`, so check
     * both.
     */
    non2xx: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
