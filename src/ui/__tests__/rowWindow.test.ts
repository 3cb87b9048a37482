import { leadAfter, rowWindow, slotPositions } from '../rowWindow';

describe('rowWindow', () => {
  test.each([
    // scrollTop, height, rows, expected first, last
    [0, 700, 20_000, 0, 10],
    [72 * 100 + 30, 700, 20_000, 99, 111],
    // More than half a row into row 100: still row 100 at the top, so the overscan row is 99.
    [72 * 100 + 50, 700, 20_000, 99, 111],
    [0, 700, 3, 0, 2],
    [0, 700, 0, 0, -1],
    [72 * 19_995, 700, 20_000, 19_994, 19_999],
  ])('at %d in %d points over %d rows draws %d to %d', (top, height, rows, first, last) => {
    const window = rowWindow(top, height, rows, 72, 1);
    expect([window.first, window.last]).toEqual([first, last]);
    expect(window.last - window.first + 1).toBeLessThanOrEqual(window.slots);
  });

  test('a row keeps its slot while it stays on screen, and every drawn row has one', () => {
    const before = slotPositions(rowWindow(72 * 50, 700, 20_000, 72, 1));
    const after = slotPositions(rowWindow(72 * 53 + 10, 700, 20_000, 72, 1));
    const drawnBefore = before.filter((position) => position >= 0);
    const drawnAfter = after.filter((position) => position >= 0);
    expect(new Set(drawnAfter).size).toBe(drawnAfter.length);
    for (const position of drawnBefore.filter((p) => drawnAfter.includes(p))) {
      expect(after.indexOf(position)).toBe(before.indexOf(position));
    }
    expect(Math.min(...drawnAfter)).toBe(52);
  });

  test.each([
    // a lead of, expected first, last: below when moving down, above when moving up, capped
    [3, 99, 114],
    [-3, 96, 111],
    [20, 99, 119],
  ])('a lead of %d rows draws %d to %d in the same slots', (ahead, first, last) => {
    const at = 72 * 100 + 30;
    const window = rowWindow(at, 700, 20_000, 72, 1, ahead, 8);
    expect([window.first, window.last]).toEqual([first, last]);
    expect(window.slots).toBe(rowWindow(at, 700, 20_000, 72, 1, 0, 8).slots);
    expect(window.last - window.first + 1).toBeLessThanOrEqual(window.slots);
  });

  test.each([
    // lead shown, points moved, lead after
    [0, 0, 0],
    [0, 70, 1],
    [0, 200, 3],
    // A shorter move the same way keeps the lead; a longer one grows it.
    [3, 70, 3],
    [3, 300, 5],
    // A move the other way, or none (a resize), starts again from that move.
    [3, -70, -1],
    [-2, 0, 0],
  ])('a lead of %d after a move of %d points is %d', (shown, moved, after) => {
    expect(leadAfter(shown, moved, 72)).toBe(after);
  });
});
