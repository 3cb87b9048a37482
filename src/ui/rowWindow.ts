/**
 * The rows of a fixed-height list that a viewport shows, and the node each one is drawn in.
 * A row keeps its node (its slot, the position modulo the slot count) while it stays on
 * screen, so scrolling refills the nodes that left instead of creating new ones.
 */
export interface RowWindow {
  /** First and last position drawn; last < first when nothing is drawn. */
  first: number;
  last: number;
  /** Nodes kept for this viewport height: the rows that fit, plus the overscan and one. */
  slots: number;
}

export function rowWindow(
  scrollTop: number,
  viewportHeight: number,
  rowCount: number,
  rowHeight: number,
  overscanRows: number,
): RowWindow {
  const slots = Math.ceil(viewportHeight / rowHeight) + 2 * overscanRows + 1;
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscanRows);
  const last = Math.min(
    rowCount - 1,
    Math.ceil((scrollTop + viewportHeight) / rowHeight) - 1 + overscanRows,
    first + slots - 1,
  );
  return { first, last, slots };
}

/** For each slot, the position it draws in this window, or -1. */
export function slotPositions({ first, last, slots }: RowWindow): number[] {
  const positions = new Array<number>(slots).fill(-1);
  for (let position = first; position <= last; position++) positions[position % slots] = position;
  return positions;
}
