/** The few HTTP requests the app makes itself. */
export interface Http {
  /** POSTs `body` as JSON; resolves with the status, rejects on a network failure or time-out. */
  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<number>;
}

export const HTTP_TIME_LIMIT_MS = 15_000;

/** The client over global fetch; exported so its time limit can be tried with a short one. */
export function fetchHttp(timeLimitMs: number): Http {
  return {
    async postJson(url, body, headers = {}) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeLimitMs);
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify(body),
          signal: abort.signal,
        });
        return response.status;
      } catch (e) {
        if (abort.signal.aborted) throw new Error(`No answer from ${url} within ${timeLimitMs} ms`);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

const systemHttp = fetchHttp(HTTP_TIME_LIMIT_MS);
let current: Http = systemHttp;

export const http: Http = {
  postJson: (url, body, headers) => current.postJson(url, body, headers),
};

export function installHttp(next: Http | null): void {
  current = next ?? systemHttp;
}

export interface RecordedRequest {
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

/** Records requests and answers with `status`, or rejects with `fail`. */
export function fakeHttp(options: { status?: number; fail?: Error } = {}) {
  const requests: RecordedRequest[] = [];
  return {
    requests,
    async postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
      // Through JSON, as on the wire: what cannot be sent is not recorded as sent.
      requests.push({
        url,
        body: JSON.parse(JSON.stringify(body)) as unknown,
        headers: { ...headers },
      });
      if (options.fail) throw options.fail;
      return options.status ?? 200;
    },
  };
}
