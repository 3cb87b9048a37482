/**
 * Lets a mouse scroll a sideways list: the wheel scrolls it, and so does dragging it
 * with the button held (a drag is not a press of what it started on). Touch screens
 * scroll it by themselves; there this does nothing. The result undoes it.
 */
export type ScrollSideways = (scrollView: unknown) => () => void;

// Implemented per platform in sidewaysScroll.native.ts and sidewaysScroll.web.ts.
export declare const scrollSideways: ScrollSideways;
