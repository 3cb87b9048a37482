import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The search page's title bar in the browser: the same bar as the toolkit's small one
 * (64 high, the surface colour, no elevation, the same padding and safe areas), drawn as
 * two plain views. The toolkit's bar mounts an animated surface and sorts its children
 * each time, which was a good part of the page's opening.
 */
export function SearchTitleBar({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const { top, left, right } = useSafeAreaInsets();
  const backgroundColor = colors.surface;
  return (
    <View
      style={[
        styles.layer,
        { backgroundColor, paddingTop: top, paddingHorizontal: Math.max(left, right) },
      ]}
    >
      <View style={[styles.bar, { backgroundColor }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 0 },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
});
