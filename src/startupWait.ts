/** What a bounded start-up step says when it fails, and when it is still running at the limit. */
export interface BoundedStepLines {
  failed: (error: unknown) => void;
  late: () => void;
}

/**
 * Runs a start-up step that must neither hold up nor fail start-up: start-up waits for it
 * up to `waitMs` and then goes on, the step going on by itself. A failure is only told.
 */
export async function waitAtMost(
  step: () => Promise<unknown>,
  waitMs: number,
  { failed, late }: BoundedStepLines,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settled = Promise.resolve()
    .then(step)
    .then(
      () => true,
      (error: unknown) => {
        failed(error);
        return true;
      },
    );
  const waited = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), waitMs);
  });
  const inTime = await Promise.race([settled, waited]);
  clearTimeout(timer);
  if (!inTime) late();
}
