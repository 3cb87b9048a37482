import { useEffect } from 'react';

/**
 * Draws the keyboard's focus in the given colour on every control but text fields, inside
 * the control's edge so that the scrolling bars and lists do not cut it off.
 */
export function FocusRing({ color }: { color: string }) {
  useEffect(() => {
    const style = document.createElement('style');
    style.textContent = `:focus-visible:not(input):not(textarea) { outline: 2px solid ${color}; outline-offset: -2px; }`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [color]);
  return null;
}
