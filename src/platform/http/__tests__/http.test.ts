import { fetchHttpClient, TimeoutException } from '../http';

const url = 'https://example.org/songs.json';

/**
 * A server that sends its headers after `headersAfterMs`, then each piece of the body after
 * its own wait (ms since the piece before), then ends the body; an abort ends every wait.
 */
function slowServer(headersAfterMs: number, pieceWaitsMs: number[]): typeof fetch {
  const aborted = (signal: AbortSignal) =>
    new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      ),
    );
  const after = <T>(ms: number, value: T, signal: AbortSignal) =>
    Promise.race([
      new Promise<T>((resolve) => setTimeout(() => resolve(value), ms)),
      aborted(signal),
    ]);

  return (async (_input: unknown, init?: RequestInit) => {
    const signal = init!.signal!;
    await after(headersAfterMs, undefined, signal);
    const waits = [...pieceWaitsMs];
    const body = {
      getReader: () => ({
        read: () =>
          waits.length === 0
            ? Promise.resolve({ done: true, value: undefined })
            : after(waits.shift()!, { done: false, value: new Uint8Array([1, 2, 3]) }, signal),
      }),
    };
    return { status: 200, headers: new Map([['Content-Type', 'application/json']]), body };
  }) as unknown as typeof fetch;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The client as the app makes it (its own time limit), over the slow server. */
async function download(headersAfterMs: number, pieceWaitsMs: number[]) {
  const result = fetchHttpClient(undefined, slowServer(headersAfterMs, pieceWaitsMs))
    .get(url)
    .then(
      (response) => ({ body: response.body.length }),
      (error: unknown) => ({ error }),
    );
  await jest.runAllTimersAsync();
  return result;
}

describe('the download limits the app sets', () => {
  test.each([
    { what: 'headers after 29 s', headersAfterMs: 29_000, pieceWaitsMs: [10, 10] },
    { what: 'a piece every 29 s', headersAfterMs: 10, pieceWaitsMs: [29_000, 29_000, 29_000] },
  ])('$what: the download completes', async ({ headersAfterMs, pieceWaitsMs }) => {
    expect(await download(headersAfterMs, pieceWaitsMs)).toEqual({ body: 3 * pieceWaitsMs.length });
  });

  test.each([
    { what: 'no headers for 30 s', headersAfterMs: 30_000, pieceWaitsMs: [], line: 'No reply' },
    {
      what: '30 s of silence after the headers',
      headersAfterMs: 10,
      pieceWaitsMs: [30_000],
      line: 'No new data',
    },
    {
      what: '30 s of silence mid-body',
      headersAfterMs: 10,
      pieceWaitsMs: [10, 30_000],
      line: 'No new data',
    },
  ])('$what: the download fails, saying so', async ({ headersAfterMs, pieceWaitsMs, line }) => {
    const { error } = (await download(headersAfterMs, pieceWaitsMs)) as { error: unknown };
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe(`TimeoutException: ${line} from ${url} within 30 s`);
  });
});
