/**
 * The rows of a fixed-height list that a viewport shows, and the node each one is drawn in.
 * A row keeps its node (its slot, the position modulo the slot count) while it stays on
 * screen, so scrolling refills the nodes that left instead of creating new ones.
 */
export interface RowWindow {
  /** First and last position drawn; last < first when nothing is drawn. */
  first: number;
  last: number;
  /** Nodes kept for this viewport height: the rows that fit, the overscan, the lead and one. */
  slots: number;
}

/**
 * `overscanRows` beyond each edge, and `aheadRows` more on the side the list is moving to
 * (below for a positive count, above for a negative one), at most `mostAheadRows`: the slots
 * are kept for the most, so a change of the lead keeps every row in its node.
 */
export function rowWindow(
  scrollTop: number,
  viewportHeight: number,
  rowCount: number,
  rowHeight: number,
  overscanRows: number,
  aheadRows = 0,
  mostAheadRows = 0,
): RowWindow {
  const slots = Math.ceil(viewportHeight / rowHeight) + 2 * overscanRows + 1 + mostAheadRows;
  const ahead = Math.max(-mostAheadRows, Math.min(mostAheadRows, aheadRows));
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscanRows + Math.min(0, ahead));
  const last = Math.min(
    rowCount - 1,
    Math.ceil((scrollTop + viewportHeight) / rowHeight) - 1 + overscanRows + Math.max(0, ahead),
    first + slots - 1,
  );
  return { first, last, slots };
}

/**
 * The lead after a scroll of `moved` points: as many rows as the scroll covered, on its side
 * (the next frame moves about as far). It is kept while the list goes on the same way, so a
 * shorter move does not hide rows that the next one would draw again.
 */
export function leadAfter(shown: number, moved: number, rowHeight: number): number {
  const ahead = Math.sign(moved) * Math.ceil(Math.abs(moved) / rowHeight);
  return Math.sign(ahead) === Math.sign(shown) && Math.abs(shown) > Math.abs(ahead) ? shown : ahead;
}

/** For each slot, the position it draws in this window, or -1. */
export function slotPositions({ first, last, slots }: RowWindow): number[] {
  const positions = new Array<number>(slots).fill(-1);
  for (let position = first; position <= last; position++) positions[position % slots] = position;
  return positions;
}
