import type { ReactNode, Ref } from 'react';
import { Pressable, type StyleProp, type View, type ViewStyle } from 'react-native';

/** One selectable chip of a tab list. */
export interface ChipPressableProps {
  ref: Ref<View>;
  testID: string;
  /** What a screen reader says for it. */
  label: string;
  isSelected: boolean;
  onPress: () => void;
  /** The chip's keys in the browser (its tab stop, the arrows, Space and Enter). */
  keys: object;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** On the phones, the toolkit's Pressable. */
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
  return (
    <Pressable
      ref={ref}
      testID={testID}
      onPress={onPress}
      {...keys}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={isSelected}
      style={style}
    >
      {children}
    </Pressable>
  );
}
