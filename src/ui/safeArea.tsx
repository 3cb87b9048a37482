import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The room after a list's last row: as tall as what covers the bottom edge (the navigation
 * bar, the home indicator), so the list scrolls on until that row sits fully above it.
 */
export function EndOfListRoom() {
  return <View style={{ height: useSafeAreaInsets().bottom }} />;
}

/**
 * Keeps its content clear of what covers the sides in landscape: a camera cutout, the
 * navigation bar. Title bars run under them on their own and pad their controls.
 */
export function SideInsets({ children }: { children: ReactNode }) {
  const { left, right } = useSafeAreaInsets();
  return <View style={[styles.fill, { paddingLeft: left, paddingRight: right }]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
