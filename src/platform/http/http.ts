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

/** How long a request may wait for the reply's headers, and then for each new piece of the body. */
export const requestTimeLimitMs = 30_000;

/** A request whose server went quiet for longer than the time limit. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

/**
 * fetch with a time limit on silence: up to the headers, and between pieces of the body.
 * A body that keeps arriving, however slowly, completes.
 */
export function fetchHttpClient(
  timeLimitMs = requestTimeLimitMs,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpClient {
  const seconds = timeLimitMs / 1000;
  return {
    async get(url) {
      const controller = new AbortController();
      let expired: string | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waitAtMostFor = (what: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          expired = what;
          controller.abort();
        }, timeLimitMs);
      };
      try {
        waitAtMostFor(`No reply from ${url} within ${seconds} s`);
        const response = await fetchImpl(url, { signal: controller.signal });
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        const quiet = `No new data from ${url} within ${seconds} s`;
        waitAtMostFor(quiet);
        const body = await readBody(response, headers, () => waitAtMostFor(quiet));
        return { status: response.status, headers, body };
      } catch (error) {
        if (expired) throw new TimeoutException(expired);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * Reads the body piece by piece, calling onPiece for each. With a declared length the
 * pieces are copied into one buffer of that size as they come, so the body is held once;
 * without one they are joined at the end.
 */
async function readBody(
  response: Response,
  headers: Record<string, string>,
  onPiece: () => void,
): Promise<Uint8Array> {
  // A fetch without body streams (React Native's own) gets one limit for the whole body.
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  // A compressed reply declares the compressed length, not what the reader delivers.
  const declared = headers['content-encoding'] ? NaN : Number(headers['content-length']);
  const whole = Number.isSafeInteger(declared) && declared > 0 ? new Uint8Array(declared) : null;
  let filled = 0;
  const pieces: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onPiece();
    if (whole && pieces.length === 0 && filled + value.length <= whole.length) {
      whole.set(value, filled);
      filled += value.length;
    } else {
      if (whole && pieces.length === 0) pieces.push(whole.subarray(0, filled));
      pieces.push(value);
    }
  }
  if (pieces.length === 0) return whole ? whole.subarray(0, filled) : new Uint8Array(0);
  return pieces.length === 1 ? pieces[0] : joined(pieces);
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}
