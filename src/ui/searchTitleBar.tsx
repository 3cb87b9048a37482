import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

/** The search page's title bar: the toolkit's own on the phones. */
export function SearchTitleBar({ children }: { children: ReactNode }) {
  return <Appbar.Header>{children}</Appbar.Header>;
}
