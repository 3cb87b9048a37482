import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { useTheme } from 'react-native-paper';

import { PlainSongRow, plainSongRowCss, rowHeight } from './plainSongRow';
import { leadAfter, rowWindow, slotPositions } from './rowWindow';
import { EndOfListRoom } from './safeArea';
import type { SongRowProps } from './songRow';
import type { SongRowListProps } from './songRowList';

// One row beyond each edge at rest.
const overscanRows = 1;
// A scroll is drawn in the frame after the one that showed it, so the rows it brings in are
// drawn as far ahead as the last move went: the next frame moves about as far.
const mostAheadRows = 8;

// One element for every drawing, so a scroll does not draw the room again.
const endOfList = <EndOfListRoom />;

let styleSheetAdded = false;

function addStyleSheet() {
  if (styleSheetAdded) return;
  styleSheetAdded = true;
  const element = document.createElement('style');
  element.textContent = plainSongRowCss;
  document.head.appendChild(element);
}

interface Viewport {
  top: number;
  height: number;
  /** Rows drawn beyond the overscan on the side of the last move (negative: above). */
  ahead: number;
  /** The list the lead was measured over: new songs are drawn without it. */
  songs: unknown;
}

const windowOf = (viewport: Viewport, rowCount = Number.MAX_SAFE_INTEGER) =>
  rowWindow(
    viewport.top,
    viewport.height,
    rowCount,
    rowHeight,
    overscanRows,
    viewport.ahead,
    mostAheadRows,
  );

function sameRows(a: Viewport, b: Viewport): boolean {
  const [first, second] = [windowOf(a), windowOf(b)];
  return (
    a.songs === b.songs &&
    first.first === second.first &&
    first.last === second.last &&
    first.slots === second.slots
  );
}

/**
 * The browser's long list of song rows: a scrolling box as tall as all its rows, with only
 * the rows on screen drawn as plain elements, each in a node kept while it stays on screen.
 * A change of the songs redraws just those rows; nothing is worked out per song of the
 * list. The offset stays where it was when the songs change, and a box that is hidden
 * (a page below the top) keeps the rows it had. Rows are keyed by their node, not their
 * item, so `keyOf` is the phones' business.
 */
/** What a node last drew, and for which item, position, data and row maker. */
interface DrawnRow<T> {
  item: T;
  position: number;
  extraData: unknown;
  rowProps: SongRowListProps<T>['rowProps'];
  props: SongRowProps;
  element: ReactElement;
  /** The node kept out of sight with this row's last content, once it was. */
  hidden?: ReactElement;
}

export function SongRowList<T>({ data, extraData, rowProps, testID }: SongRowListProps<T>) {
  addStyleSheet();
  const { colors } = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>(() => ({
    top: 0,
    height: window.innerHeight,
    ahead: 0,
    songs: data,
  }));
  const drawnRows = useRef<(DrawnRow<T> | undefined)[]>([]);
  const lastTop = useRef(0);
  const songs = useRef(data);
  songs.current = data;

  const measure = useCallback(() => {
    const element = box.current;
    // A hidden box measures nothing; it keeps what it showed.
    if (!element || element.clientHeight === 0) return;
    const top = element.scrollTop;
    const moved = top - lastTop.current;
    lastTop.current = top;
    setViewport((shown) => {
      const next = {
        top,
        height: element.clientHeight,
        ahead: leadAfter(shown.ahead, moved, rowHeight),
        songs: songs.current,
      };
      // Scrolling within the same rows draws nothing.
      return sameRows(shown, next) ? shown : next;
    });
  }, []);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    measure();
    const observer = new ResizeObserver(() => measure());
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  // The rows a scroll brings in are drawn at once, in the scroll's own event, not a later task.
  const onScroll = useCallback(() => flushSync(measure), [measure]);

  // A change of the songs draws what the viewport shows, not the lead of the last scroll.
  const drawn = windowOf(
    viewport.songs === data ? viewport : { ...viewport, ahead: 0 },
    data.length,
  );
  const rows = slotPositions(drawn).map((position, slot) => {
    const last = drawnRows.current[slot];
    if (position < 0) {
      if (!last) return null;
      last.hidden ??= <PlainSongRow key={slot} {...last.props} top={0} hidden />;
      return last.hidden;
    }
    const item = data[position];
    // A row is drawn (and its maker asked) only when something it shows may have changed;
    // else its element is the one drawn before, which React passes by without a look.
    if (
      last !== undefined &&
      last.item === item &&
      last.position === position &&
      last.extraData === extraData &&
      last.rowProps === rowProps
    ) {
      return last.element;
    }
    const props = rowProps(item, position);
    const element = (
      <PlainSongRow key={slot} {...props} top={position * rowHeight} hidden={false} />
    );
    drawnRows.current[slot] = { item, position, extraData, rowProps, props, element };
    return element;
  });

  const boxStyle: CSSProperties & Record<`--mv-${string}`, string> = {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    position: 'relative',
    '--mv-title': colors.onSurface,
    '--mv-subtitle': colors.onSurfaceVariant,
    '--mv-pressed': colors.surfaceVariant,
  };
  return (
    <div ref={box} data-testid={testID} style={boxStyle} onScroll={onScroll}>
      <div style={{ position: 'relative', height: data.length * rowHeight }}>{rows}</div>
      {endOfList}
    </div>
  );
}
