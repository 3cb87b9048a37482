import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { useTheme } from 'react-native-paper';

import { PlainSongRow, plainSongRowCss, rowHeight } from './plainSongRow';
import { rowWindow, slotPositions } from './rowWindow';
import { EndOfListRoom } from './safeArea';
import type { SongRowProps } from './songRow';
import type { SongRowListProps } from './songRowList';

// One row beyond each edge: the browser draws a scroll and its rows in the same frame.
const overscanRows = 1;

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
}

/**
 * The browser's long list of song rows: a scrolling box as tall as all its rows, with only
 * the rows on screen drawn as plain elements, each in a node kept while it stays on screen.
 * A change of the songs redraws just those rows; nothing is worked out per song of the
 * list. The offset stays where it was when the songs change, and a box that is hidden
 * (a page below the top) keeps the rows it had. Rows are keyed by their node, not their
 * item, so `keyOf` is the phones' business.
 */
export function SongRowList<T>({ data, rowProps, testID }: SongRowListProps<T>) {
  addStyleSheet();
  const { colors } = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>(() => ({
    top: 0,
    height: window.innerHeight,
  }));
  const kept = useRef<SongRowProps[]>([]);

  const measure = useCallback(() => {
    const element = box.current;
    // A hidden box measures nothing; it keeps what it showed.
    if (!element || element.clientHeight === 0) return;
    const next = { top: element.scrollTop, height: element.clientHeight };
    setViewport((shown) => {
      const same =
        shown.height === next.height &&
        Math.floor(shown.top / rowHeight) === Math.floor(next.top / rowHeight);
      return same ? shown : next;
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

  // The rows that came into view are drawn before the frame that scrolled them in.
  const onScroll = useCallback(() => flushSync(measure), [measure]);

  const drawn = rowWindow(viewport.top, viewport.height, data.length, rowHeight, overscanRows);
  const rows = slotPositions(drawn).map((position, slot) => {
    if (position < 0) {
      const last = kept.current[slot];
      return last ? <PlainSongRow key={slot} {...last} top={0} hidden /> : null;
    }
    const props = rowProps(data[position], position);
    kept.current[slot] = props;
    return <PlainSongRow key={slot} {...props} top={position * rowHeight} hidden={false} />;
  });

  const boxStyle: CSSProperties & Record<`--mv-${string}`, string> = {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    position: 'relative',
    '--mv-title': colors.onSurface,
    '--mv-subtitle': colors.onSurfaceVariant,
    '--mv-pressed': colors.surfaceVariant,
    '--mv-focus': colors.primary,
  };
  return (
    <div ref={box} data-testid={testID} style={boxStyle} onScroll={onScroll}>
      <div style={{ position: 'relative', height: data.length * rowHeight }}>{rows}</div>
      <EndOfListRoom />
    </div>
  );
}
