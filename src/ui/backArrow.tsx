import { Appbar } from 'react-native-paper';

/**
 * A title bar's back arrow named "Back". The toolkit's own back action draws its glyph
 * past the icon setting, so the browser would find a picture without a name in it.
 */
export function BackArrow({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Appbar.Action icon="arrow-left" onPress={onPress} accessibilityLabel="Back" testID={testID} />
  );
}
