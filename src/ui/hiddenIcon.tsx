import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * The toolkit's icons, hidden from screen readers. Every icon of the app sits in a control
 * that names it ("Search", "Favorite") or beside a label; on the web the toolkit would
 * otherwise give each glyph a picture role without a name. An icon is a font glyph: it keeps
 * its size under a larger system text, or it would outgrow the round button around it.
 */
export function HiddenIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      aria-hidden
      allowFontScaling={allowFontScaling ?? false}
      name={name}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}

/** Toolkit settings with the hidden icons. */
export const toolkitSettings: Settings = { icon: HiddenIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
