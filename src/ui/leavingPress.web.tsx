import type { ComponentProps, Context } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, type PaperProvider } from 'react-native-paper';

import { toolkitSettings } from './hiddenIcon';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

// The toolkit's settings, which its index does not export (the browser build loads the
// toolkit's module files). Required rather than imported: the type checker would follow it
// into icon packages this app leaves out.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SettingsContext } = require('react-native-paper/lib/module/core/settings') as {
  SettingsContext: Context<Settings>;
};

const noRipple = { ...toolkitSettings, rippleEffectEnabled: false };

// The toolkit's hover shade of an action in the title bar (its ripple colour at half).
const hoverShade = 'rgba(202, 196, 208, 0.06)';

let hoverRuleAdded = false;

function addHoverRule() {
  if (hoverRuleAdded) return;
  hoverRuleAdded = true;
  const element = document.createElement('style');
  element.textContent = `@media (hover: hover) { [data-leaves-at-once]:hover { background-color: ${hoverShade} !important; } }`;
  document.head.appendChild(element);
}

const leaving = { leavesAtOnce: 'true' };

/**
 * A title bar action whose press takes its page out of sight at once (home's search button,
 * the search page's back arrow). The toolkit's ripple is drawn by timers that change the
 * button's elements for half a second after the press, and its hover shade by a redraw when
 * the pointer leaves, which the page now over the button causes a frame later: changes of a
 * page nobody sees any more. Here there is no ripple, and the hover shade is the style
 * sheet's, so the button's elements stay as they are.
 */
export function LeavingAction(props: ComponentProps<typeof Appbar.Action>) {
  addHoverRule();
  return (
    <SettingsContext.Provider value={noRipple}>
      <Appbar.Action
        {...props}
        contentStyle={styles.steady}
        {...({ dataSet: leaving } as object)}
      />
    </SettingsContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Over the toolkit's hover state, which would write the button's style.
  steady: { backgroundColor: 'transparent' },
});
