import { useEffect } from 'react';

// Set on the page while the keyboard was used last: the browser's own rule also rings a
// control that a script focuses before any input (a dialog's button as the dialog opens).
const keyboardClass = 'mv-keyboard';

/**
 * Draws the keyboard's focus in the given colour on every control but text fields, inside
 * the control's edge so that the scrolling bars and lists do not cut it off. Only after a
 * key press: a touch or a click leaves no ring.
 */
export function FocusRing({ color }: { color: string }) {
  useEffect(() => {
    const style = document.createElement('style');
    style.textContent = `.${keyboardClass} :focus-visible:not(input):not(textarea) { outline: 2px solid ${color}; outline-offset: -2px; } :focus-visible:not(input):not(textarea) { outline: none; }`;
    document.head.appendChild(style);
    const root = document.documentElement;
    const keyboard = (event: KeyboardEvent) => {
      // Shift, Control and the like alone (a shortcut being started) say nothing yet. The
      // class is written only when it is not there: a write restyles the whole page.
      if (
        !['Shift', 'Control', 'Alt', 'Meta'].includes(event.key) &&
        !root.classList.contains(keyboardClass)
      )
        root.classList.add(keyboardClass);
    };
    const pointer = () => root.classList.remove(keyboardClass);
    document.addEventListener('keydown', keyboard, true);
    document.addEventListener('pointerdown', pointer, true);
    return () => {
      style.remove();
      root.classList.remove(keyboardClass);
      document.removeEventListener('keydown', keyboard, true);
      document.removeEventListener('pointerdown', pointer, true);
    };
  }, [color]);
  return null;
}
