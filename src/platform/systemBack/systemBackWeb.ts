import type { OpenOverlays, PageStack, SystemBack } from './systemBack';

/** The marker in history.state of an entry that stands for the n-th open overlay. */
const markerKey = 'melviraOverlay';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[markerKey];
  return typeof depth === 'number' ? depth : 0;
}

function idOf(state: unknown): unknown {
  return (state as Record<string, unknown> | null)?.id;
}

/**
 * The browser's back button and Escape. Every open overlay holds one history entry of
 * its own above the page's entry, with the page's URL and navigation id, so back lands
 * there and closes the top-most overlay instead of popping a page or leaving the app.
 * The navigation never sees these moves: this listener runs first (capture) and stops
 * them. An overlay closed any other way takes its entry back with it; a forward move
 * onto an entry whose overlay has gone is undone at once, so nothing comes back.
 */
export const systemBack = {
  follow(overlays: OpenOverlays, pages: PageStack) {
    // The entry we last saw as current, and how many history moves of ours are under way.
    let current: unknown = window.history.state;
    let ownMoves = 0;

    const go = (delta: number) => {
      ownMoves++;
      window.history.go(delta);
    };

    /** Brings the markers above the page's entry to one per open overlay. */
    const sync = () => {
      if (ownMoves > 0) return;
      const depth = depthOf(window.history.state);
      if (overlays.count > depth) {
        const base = window.history.state as Record<string, unknown> | null;
        for (let next = depth + 1; next <= overlays.count; next++) {
          window.history.pushState({ ...base, [markerKey]: next }, '', window.location.href);
        }
        current = window.history.state;
      } else if (overlays.count < depth) {
        go(overlays.count - depth);
      }
    };

    const onPopState = (event: PopStateEvent) => {
      const arrived = event.state;
      const ours =
        depthOf(arrived) > 0 || (depthOf(current) > 0 && idOf(arrived) === idOf(current));
      current = arrived;
      if (ownMoves > 0) {
        ownMoves--;
        event.stopImmediatePropagation();
        sync();
        return;
      }
      if (!ours) return;
      event.stopImmediatePropagation();
      const depth = depthOf(arrived);
      if (depth > overlays.count) {
        // Forward onto an overlay that has been closed: go back where the user was.
        go(overlays.count - depth);
        return;
      }
      while (overlays.count > depth && overlays.closeTop());
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
      if (overlays.count > 0) {
        event.preventDefault();
        // The same path as the back button, so its entry goes with it.
        if (depthOf(window.history.state) > 0) window.history.back();
        else overlays.closeTop();
      } else if (pages.canGoBack()) {
        event.preventDefault();
        window.history.back();
      }
    };

    window.addEventListener('popstate', onPopState, true);
    window.addEventListener('keydown', onKeyDown, true);
    const unsubscribe = overlays.subscribe(sync);
    sync();
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState, true);
      window.removeEventListener('keydown', onKeyDown, true);
    };
  },
} satisfies SystemBack;
