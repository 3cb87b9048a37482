import type { ScrollSideways } from './sidewaysScroll';

/** How far the mouse moves before a press becomes a drag. */
const dragThreshold = 5;
const lineHeight = 16;

export const scrollSideways: ScrollSideways = (scrollView) => {
  const view = scrollView as { getScrollableNode?: () => HTMLElement } | null;
  const node = view?.getScrollableNode?.();
  if (!node) return () => undefined;

  const onWheel = (event: WheelEvent) => {
    // A sideways wheel or trackpad already scrolls it; the plain wheel's turn is taken sideways.
    if (Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
    const room = node.scrollWidth - node.clientWidth;
    const delta =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * lineHeight : event.deltaY;
    const next = Math.min(room, Math.max(0, node.scrollLeft + delta));
    if (next === node.scrollLeft) return;
    event.preventDefault();
    node.scrollLeft = next;
  };

  let drag: { startX: number; startLeft: number; moved: boolean } | null = null;
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    // No text selection while dragging.
    event.preventDefault();
    drag = { startX: event.clientX, startLeft: node.scrollLeft, moved: false };
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };
  const onMouseMove = (event: MouseEvent) => {
    if (!drag) return;
    const dx = event.clientX - drag.startX;
    if (!drag.moved && Math.abs(dx) < dragThreshold) return;
    drag.moved = true;
    node.scrollLeft = drag.startLeft - dx;
  };
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    // The click that follows the release ends a drag, not a press of the chip under it.
    if (drag?.moved) {
      node.addEventListener('click', swallowClick, { capture: true, once: true });
      // A release outside the bar is followed by no click there.
      setTimeout(() => node.removeEventListener('click', swallowClick, { capture: true }));
    }
    drag = null;
  };
  const swallowClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };

  node.addEventListener('wheel', onWheel, { passive: false });
  node.addEventListener('mousedown', onMouseDown);
  return () => {
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('mousedown', onMouseDown);
    node.removeEventListener('click', swallowClick, { capture: true });
    onMouseUp();
  };
};
