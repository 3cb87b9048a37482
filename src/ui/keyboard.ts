import { useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import { rememberFocus } from '../platform/focus/focus';

/**
 * For a pushed page: when it closes (its back arrow, Escape, the browser's back), the
 * keyboard focus goes back to the control that opened it, as the dialogs do.
 */
export function useFocusBackWhenClosed(): void {
  const [giveBack] = useState(rememberFocus);
  useEffect(() => giveBack, [giveBack]);
}

/**
 * Props that let Space act on a chip or heart in the browser, as Enter already does. The
 * toolkit presses only buttons by Space; a tab or a checkbox would scroll the page instead.
 */
export function pressOnSpace(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}

/** The keys that move the focus in a tab list, to the item they name. */
function target<T>(items: readonly T[], from: number, key: string): T | undefined {
  const last = items.length - 1;
  switch (key) {
    case 'ArrowRight':
      return items[from === last ? 0 : from + 1];
    case 'ArrowLeft':
      return items[from === 0 ? last : from - 1];
    case 'Home':
      return items[0];
    case 'End':
      return items[last];
    default:
      return undefined;
  }
}

/**
 * A tab list's keys in the browser: Tab reaches only the selected item, and the arrows,
 * Home and End move the focus among the items (the first and last lead round to each
 * other); Space and Enter select the focused one. The result gives each item its props.
 */
export function rovingFocusKeys<T>(items: readonly T[], focus: (item: T) => void) {
  return (item: T, isSelected: boolean, onPress: () => void): object => {
    if (Platform.OS !== 'web') return {};
    return {
      tabIndex: isSelected ? 0 : -1,
      onKeyDown: (event: { key: string; preventDefault(): void }) => {
        if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault();
          onPress();
          return;
        }
        const next = target(items, items.indexOf(item), event.key);
        if (next === undefined) return;
        event.preventDefault();
        focus(next);
      },
    };
  };
}

/**
 * A ref for a view that the keyboard and the screen reader must skip while `hidden`, in the
 * browser: there the drawer leaves its closed panel, and the page behind the open one, in
 * the tab order. The phones' drawer hides them from the reader itself. With
 * `focusWhenShown` the view's first control takes the focus as the view appears, since
 * the control that showed it is then out of reach.
 */
export function useUnreachableWhen(hidden: boolean, { focusWhenShown = false } = {}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !ref.current) return;
    const element = ref.current as unknown as HTMLElement;
    element.inert = hidden;
    if (!hidden && focusWhenShown) element.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }, [hidden, focusWhenShown]);
  return ref;
}
