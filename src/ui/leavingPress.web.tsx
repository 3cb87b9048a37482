import type { ComponentProps, Context, ReactNode } from 'react';
import type { PaperProvider } from 'react-native-paper';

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

/**
 * For toolkit buttons whose press takes their page out of sight at once (home's search
 * button, the search page's back arrow). The ripple is drawn by timers that change the
 * button's elements for half a second after the press, on a page nobody sees any more:
 * here it is left out.
 */
export function LeavesAtOnce({ children }: { children: ReactNode }) {
  return <SettingsContext.Provider value={noRipple}>{children}</SettingsContext.Provider>;
}
