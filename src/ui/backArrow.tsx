import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

/**
 * A title bar's back arrow named "Back". The toolkit's own back action draws Android's and
 * the browser's arrow past the icon setting, as a glyph that grows with the system text
 * and that the browser takes for a picture without a name; this draws the same arrow
 * through it. iOS keeps the toolkit's chevron, a picture of fixed size.
 */
export function BackArrow({ onPress, testID }: { onPress: () => void; testID: string }) {
  if (Platform.OS === 'ios') {
    return <Appbar.BackAction onPress={onPress} accessibilityLabel="Back" testID={testID} />;
  }
  return (
    <Appbar.Action icon="arrow-left" onPress={onPress} accessibilityLabel="Back" testID={testID} />
  );
}
