import type { OverlayKind } from '../../platform/systemBack/systemBack';
import { OverlayRegistry } from '../overlays';

/** Opens the kinds in the order given; each close is noted and unregisters it, as a view does. */
function opened(kinds: OverlayKind[]) {
  const overlays = new OverlayRegistry();
  const closed: OverlayKind[] = [];
  const unregister = new Map<OverlayKind, () => void>();
  for (const kind of kinds) {
    unregister.set(
      kind,
      overlays.open(kind, () => {
        closed.push(kind);
        unregister.get(kind)?.();
      }),
    );
  }
  return { overlays, closed, unregister };
}

describe('the open overlays', () => {
  test.each<{ order: OverlayKind[] }>([
    { order: ['drawer', 'interstitial', 'informationDialog', 'updateDialog'] },
    { order: ['updateDialog', 'informationDialog', 'interstitial', 'drawer'] },
    { order: ['interstitial', 'updateDialog', 'drawer', 'informationDialog'] },
  ])('opened as $order, the back action closes them top-most first, one per press', ({ order }) => {
    const { overlays, closed } = opened(order);
    const pressed: boolean[] = [];
    for (let press = 0; press < 5; press++) pressed.push(overlays.closeTop());
    expect(closed).toEqual(['updateDialog', 'informationDialog', 'interstitial', 'drawer']);
    expect(pressed).toEqual([true, true, true, true, false]);
    expect(overlays.count).toBe(0);
  });

  test('a press before the closed overlay has gone from the screen closes the next one', () => {
    const overlays = new OverlayRegistry();
    const closed: string[] = [];
    // Closing only asks the view to redraw; it unregisters later, or never.
    overlays.open('drawer', () => closed.push('drawer'));
    const unregister = overlays.open('informationDialog', () => closed.push('informationDialog'));
    overlays.closeTop();
    overlays.closeTop();
    unregister();
    expect(closed).toEqual(['informationDialog', 'drawer']);
    expect(overlays.count).toBe(0);
  });

  test('one closed by its own control is no longer there for the back action, and listeners hear each change', () => {
    const { overlays, closed, unregister } = opened(['drawer', 'informationDialog']);
    const counts: number[] = [];
    overlays.subscribe(() => counts.push(overlays.count));
    unregister.get('informationDialog')!();
    unregister.get('informationDialog')!();
    expect(overlays.kinds).toEqual(['drawer']);
    overlays.closeTop();
    expect(closed).toEqual(['drawer']);
    expect(counts).toEqual([1, 0]);
  });
});
