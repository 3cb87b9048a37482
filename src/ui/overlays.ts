import { createContext, useContext, useEffect, useRef } from 'react';

import type { OpenOverlays, OverlayKind, OverlayOpener } from '../platform/systemBack/systemBack';

/** Higher is closer to the user: the back action closes the highest open one first. */
const ranks: Readonly<Record<OverlayKind, number>> = {
  drawer: 0,
  interstitial: 1,
  informationDialog: 2,
  updateDialog: 3,
};

interface OpenOverlay {
  kind: OverlayKind;
  close: () => void;
}

/** The overlays open right now, each with the action that closes it. */
export class OverlayRegistry implements OverlayOpener, OpenOverlays {
  private open_: OpenOverlay[] = [];
  private readonly listeners = new Set<() => void>();

  get count(): number {
    return this.open_.length;
  }

  /** The kinds that are open, top-most first. */
  get kinds(): OverlayKind[] {
    return this.byRank().map((overlay) => overlay.kind);
  }

  open(kind: OverlayKind, close: () => void): () => void {
    const overlay = { kind, close };
    this.open_ = [...this.open_, overlay];
    this.notify();
    return () => this.remove(overlay);
  }

  closeTop(): boolean {
    const [top] = this.byRank();
    if (!top) return false;
    // Gone at once, so a second press before the overlay has redrawn closes the next one.
    this.remove(top);
    top.close();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private byRank(): OpenOverlay[] {
    // Of two of a kind, the one opened later is on top.
    return this.open_
      .map((overlay, order) => ({ overlay, order }))
      .sort((a, b) => ranks[b.overlay.kind] - ranks[a.overlay.kind] || b.order - a.order)
      .map(({ overlay }) => overlay);
  }

  private remove(overlay: OpenOverlay): void {
    if (!this.open_.includes(overlay)) return;
    this.open_ = this.open_.filter((other) => other !== overlay);
    this.notify();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

// Outside the root (a page drawn on its own in a test) no back action follows overlays.
const nobody: OverlayOpener = { open: () => () => undefined };
const Context = createContext<OverlayOpener>(nobody);

export const OverlaysProvider = Context.Provider;

export function useOverlays(): OverlayOpener {
  return useContext(Context);
}

/** Keeps `kind` registered while `isOpen`; the back action closes it with `close`. */
export function useOverlay(kind: OverlayKind, isOpen: boolean, close: () => void): void {
  const overlays = useOverlays();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!isOpen) return undefined;
    return overlays.open(kind, () => latestClose.current());
  }, [overlays, kind, isOpen]);
}
