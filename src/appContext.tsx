import { createContext, useContext, type ReactNode } from 'react';

import type { Services } from './platform/services';
import type { OverlayOpener } from './platform/systemBack/systemBack';
import type { DatabaseFiles } from './songs/database';
import type { StartupRead } from './songs/songDatabase';
import { OverlaysProvider } from './ui/overlays';

/** What every screen gets from start-up: the platform services and the database files. */
export interface AppContext {
  services: Services;
  files: DatabaseFiles;
  /** Every song, read from the database while the app was first drawn. */
  startupRead?: StartupRead;
  /** Keeps the damaged database file aside and starts the app again with a new one. */
  startAgain?: () => void;
}

const Context = createContext<AppContext | null>(null);

/** The context, and where the overlays below register when the back action follows them. */
export function AppContextProvider({
  value,
  overlays,
  children,
}: {
  value: AppContext;
  overlays?: OverlayOpener;
  children: ReactNode;
}) {
  const content = <Context.Provider value={value}>{children}</Context.Provider>;
  return overlays ? <OverlaysProvider value={overlays}>{content}</OverlaysProvider> : content;
}

export function useAppContext(): AppContext {
  const value = useContext(Context);
  if (!value) throw new Error('useAppContext outside AppContextProvider');
  return value;
}
