import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ChipPressableProps } from './chipPressable';

/**
 * In the browser, a plain element that acts on its click, as a button does. The toolkit's
 * Pressable follows the pointer through its responder and redraws the chip as it goes down,
 * comes up, enters and leaves (pressed, hovered, focused), states a chip does not show; at
 * a tap that was a third of the filter's change. The keys select on Space and Enter.
 */
export function ChipPressable({
  ref,
  testID,
  label,
  isSelected,
  onPress,
  keys,
  style,
  children,
}: ChipPressableProps) {
  // react-native-web hands a view's click to its element; the toolkit's types leave it out.
  const click: object = { onClick: onPress };
  return (
    <View
      ref={ref}
      testID={testID}
      {...click}
      {...keys}
      role="tab"
      aria-label={label}
      aria-selected={isSelected}
      style={[styles.press, style]}
    >
      {children}
    </View>
  );
}

// As the toolkit's Pressable: a pointer's cursor, and no wait for a double tap's zoom (a
// browser's style, which the toolkit's types leave out).
const styles = StyleSheet.create({
  press: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
