import { createContext, useContext, type ReactNode } from 'react';

import type { Services } from './platform/services';
import type { DatabaseFiles } from './songs/database';

/** What every screen gets from start-up: the platform services and the database files. */
export interface AppContext {
  services: Services;
  files: DatabaseFiles;
}

const Context = createContext<AppContext | null>(null);

export function AppContextProvider({
  value,
  children,
}: {
  value: AppContext;
  children: ReactNode;
}) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useAppContext(): AppContext {
  const value = useContext(Context);
  if (!value) throw new Error('useAppContext outside AppContextProvider');
  return value;
}
