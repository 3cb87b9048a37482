import type { ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

/** A 412 x 860 phone screen without insets. */
export const bareScreen: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Upright, drawn edge to edge: the status bar over the top, three-button navigation below. */
export const uprightWithBars: Metrics = {
  frame: bareScreen.frame,
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/** Turned sideways: a camera cutout on the left, the navigation bar on the right. */
export const sidewaysWithCutout: Metrics = {
  frame: { x: 0, y: 0, width: 860, height: 412 },
  insets: { top: 24, left: 32, right: 48, bottom: 0 },
};

/** A phone screen (no insets unless given) with the toolkit's default theme. */
export function PhoneFrame({
  children,
  metrics = bareScreen,
}: {
  children: ReactNode;
  metrics?: Metrics;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

// Without a layout engine under jest, positions are bounded from the styles: the margins and
// paddings around an element keep it at least that far from the screen's edges.

type Edge = 'top' | 'left' | 'right' | 'bottom';
const edges: Edge[] = ['top', 'left', 'right', 'bottom'];
const capitalised = { top: 'Top', left: 'Left', right: 'Right', bottom: 'Bottom' } as const;
const axis = {
  top: 'Vertical',
  bottom: 'Vertical',
  left: 'Horizontal',
  right: 'Horizontal',
} as const;

function spacing(style: ViewStyle, kind: 'margin' | 'padding', edge: Edge): number {
  const value =
    style[`${kind}${capitalised[edge]}`] ?? style[`${kind}${axis[edge]}`] ?? style[kind] ?? 0;
  return typeof value === 'number' ? value : 0;
}

const styleOf = (node: TestInstance): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};
const isVerticalScroller = (node: TestInstance) =>
  node.type === 'RCTScrollView' && !node.props.horizontal;

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
const elementsIn = (node: TestInstance) =>
  node.children.filter((child): child is TestInstance => typeof child !== 'string');

/** The least height an element takes in a column: set heights, paddings and margins. */
function fixedHeight(node: TestInstance): number {
  const style = styleOf(node);
  if (style.position === 'absolute') return 0;
  const margins = spacing(style, 'margin', 'top') + spacing(style, 'margin', 'bottom');
  if (typeof style.height === 'number') return style.height + margins;
  const children = elementsIn(node).map(fixedHeight);
  const inner = style.flexDirection?.startsWith('row') ? Math.max(0, ...children) : sum(children);
  return inner + spacing(style, 'padding', 'top') + spacing(style, 'padding', 'bottom') + margins;
}

/**
 * How far an element's box at least stays from each edge of the screen: its margins, the
 * margins and paddings of everything around it, and the fixed heights of the rows above and
 * below it. The top and the bottom are meant for elements outside a scrolling area.
 */
export function clearance(element: TestInstance): Record<Edge, number> {
  const room = Object.fromEntries(edges.map((edge) => [edge, 0])) as Record<Edge, number>;
  for (let node: TestInstance | null = element; node; node = node.parent) {
    const style = styleOf(node);
    for (const edge of edges) {
      room[edge] += spacing(style, 'margin', edge);
      if (node !== element) room[edge] += spacing(style, 'padding', edge);
    }
    // Earlier rows of a column push an element down, later ones keep it up; a box placed
    // on its own (absolute) is not moved by them.
    const parent = node.parent;
    const inColumn = parent && !styleOf(parent).flexDirection?.startsWith('row');
    if (parent && inColumn && style.position !== 'absolute') {
      const siblings = elementsIn(parent);
      const at = siblings.indexOf(node);
      room.top += sum(siblings.slice(0, at).map(fixedHeight));
      room.bottom += sum(siblings.slice(at + 1).map(fixedHeight));
    }
  }
  return room;
}

/**
 * How far above the screen's bottom edge an element in a vertical scrolling area at least
 * ends once that area is scrolled to its end: the room after it in the scrolled content
 * (paddings, and the rows of fixed height that follow it) plus the area's own clearance.
 * Throws when no vertical scrolling area holds the element: then it cannot be reached by
 * scrolling at all.
 */
export function bottomClearanceAtEnd(element: TestInstance): number {
  let room = spacing(styleOf(element), 'margin', 'bottom');
  for (let node: TestInstance = element; ;) {
    const parent = node.parent;
    if (!parent) throw new Error(`${element.props.testID ?? element.type} does not scroll`);
    if (isVerticalScroller(parent)) {
      const content = StyleSheet.flatten(parent.props.contentContainerStyle) ?? {};
      return room + spacing(content, 'padding', 'bottom') + clearance(parent).bottom;
    }
    const siblings = elementsIn(parent);
    room += sum(siblings.slice(siblings.indexOf(node) + 1).map(fixedHeight));
    const style = styleOf(parent);
    room += spacing(style, 'padding', 'bottom') + spacing(style, 'margin', 'bottom');
    node = parent;
  }
}
