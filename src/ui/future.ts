/** A pending result whose outcome can be read synchronously while drawing. */
export class TrackedFuture<T> {
  status: 'waiting' | 'done' | 'failed' = 'waiting';
  value: T | undefined;
  error: unknown;

  constructor(
    readonly promise: Promise<T>,
    onSettled: () => void,
  ) {
    promise.then(
      (value) => {
        this.status = 'done';
        this.value = value;
        onSettled();
      },
      (error: unknown) => {
        this.status = 'failed';
        this.error = error;
        onSettled();
      },
    );
  }
}
