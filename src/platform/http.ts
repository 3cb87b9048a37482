/** A whole HTTP reply: status, headers (names in lower case) and the body bytes. */
export interface HttpResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** Plain GET requests with no headers or body of the app's own. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

export const requestTimeLimitMs = 30_000;

/** A request that took longer than its time limit. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

/** fetch with a time limit that covers the whole body, not just the headers. */
export function fetchHttpClient(
  timeLimitMs = requestTimeLimitMs,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpClient {
  return {
    async get(url) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeLimitMs);
      try {
        const response = await fetchImpl(url, { signal: controller.signal });
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch (error) {
        if (timedOut) {
          throw new TimeoutException(`No reply from ${url} within ${timeLimitMs / 1000} s`);
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
