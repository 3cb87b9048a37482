/**
 * Short messages to the user, shown one at a time by the root's snackbar. A plain store,
 * so the screens that raise a message and the view that shows it stay apart.
 */
export class Notices {
  private shown: { text: string; id: number } | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The message on show, or null. A new one replaces it and starts its time anew. */
  get current(): { text: string; id: number } | null {
    return this.shown;
  }

  show(text: string): void {
    this.shown = { text, id: this.nextId++ };
    this.notify();
  }

  /** Ends the message with this id; a newer one stays. */
  dismiss(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.notify();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}
