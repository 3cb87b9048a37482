/** A heart's mark, set on screen, whose write has not committed yet. */
export interface PendingMark {
  sinhalaTitle: string;
  marked: boolean;
}

/**
 * A small record of the marks whose writes are still on their way, kept where a page that
 * closes at once cannot lose it. Every call is synchronous: it is done before the tap's
 * handler returns.
 */
export interface PendingMarks {
  /** Notes the title's latest mark, last in tap order. */
  note(mark: PendingMark): void;
  /** Forgets the title's mark once a write of that very mark has ended. */
  settle(mark: PendingMark): void;
  /** The marks noted and not settled, in tap order. */
  list(): PendingMark[];
  /** Forgets them all. */
  clear(): void;
}

/** A record kept in a synchronous text store under one key (the browser's localStorage). */
export function textStoreMarks(
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  key: string,
): PendingMarks {
  const read = (): PendingMark[] => JSON.parse(store.getItem(key) ?? '[]') as PendingMark[];
  const write = (marks: PendingMark[]) => {
    if (marks.length === 0) store.removeItem(key);
    else store.setItem(key, JSON.stringify(marks));
  };
  const others = (marks: PendingMark[], title: string) =>
    marks.filter((mark) => mark.sinhalaTitle !== title);
  return {
    note: (mark) => write([...others(read(), mark.sinhalaTitle), mark]),
    settle: (mark) => {
      const marks = read();
      const noted = marks.find((entry) => entry.sinhalaTitle === mark.sinhalaTitle);
      if (noted?.marked === mark.marked) write(others(marks, mark.sinhalaTitle));
    },
    list: read,
    clear: () => store.removeItem(key),
  };
}
