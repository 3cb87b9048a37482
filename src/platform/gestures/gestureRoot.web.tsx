import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser the drawer has no swipe and nothing else is recognised through the gesture
 * library, which would bring the animation library with it: about 40 % of the page's
 * script, evaluated before the app can start.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
