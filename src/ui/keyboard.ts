import { useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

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
