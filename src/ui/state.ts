import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The changeable fields and operations of one screen. Fields change only inside
 * setState, which redraws the view; after dispose() nothing changes any more, so work
 * that completes late is dropped.
 */
export abstract class ScreenState<W = Record<string, never>> {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private active = false;

  constructor(public widget: W) {}

  /** Runs when the view mounts. */
  initState(): void {}

  /** Runs when the view is drawn with different inputs than before. */
  didUpdateWidget(_oldWidget: W): void {}

  /** Runs when the view unmounts. */
  dispose(): void {}

  get mounted(): boolean {
    return this.active;
  }

  setState(change: () => void = () => undefined): void {
    if (!this.active) return;
    change();
    this.revision += 1;
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getRevision = () => this.revision;

  /** Lifecycle entry points for the hook below and for tests that drive a state directly. */
  mount(): void {
    this.active = true;
    this.initState();
  }

  unmount(): void {
    this.active = false;
    this.dispose();
  }
}

function sameInputs(a: object, b: object): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.is((a as never)[key], (b as never)[key]))
  );
}

/** Creates the state once for the view's life, redraws on setState, runs its lifecycle. */
export function useScreenState<W extends object, S extends ScreenState<W>>(
  create: (widget: W) => S,
  widget: W,
): S {
  const state = useScreenStateOwner(create, widget);
  useRedrawOn(state);
  return state;
}

/** Redraws the calling part of a view on every setState of the state. */
export function useRedrawOn(state: ScreenState<object>): void {
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
}

/**
 * What `select` reads of the state; the calling part is redrawn only when that changes
 * (compared with Object.is), not at every setState.
 */
export function useStateValue<S extends ScreenState<object>, T>(
  state: S,
  select: (state: S) => T,
): T {
  const read = () => select(state);
  return useSyncExternalStore(state.subscribe, read, read);
}

/**
 * Like useScreenState, but the view that owns the state is not redrawn by setState: only
 * the parts of it that call useRedrawOn are. A screen whose frame (a drawer, a title bar)
 * does not read the state keeps that frame still when the state changes.
 */
export function useScreenStateOwner<W extends object, S extends ScreenState<W>>(
  create: (widget: W) => S,
  widget: W,
): S {
  const [state] = useState(() => create(widget));
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // Also at the first run: a view drawn ahead while hidden, whose effects wait until it
  // shows, may have been drawn again with other inputs by then.
  useEffect(() => {
    const old = state.widget;
    if (sameInputs(old, widget)) return;
    state.widget = widget;
    state.didUpdateWidget(old);
  });
  return state;
}
