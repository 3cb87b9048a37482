import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import { LeavingAction } from './leavingPress';

interface BackArrowProps {
  onPress: () => void;
  /** Its press takes the page out of sight at once (see LeavingAction). */
  leavesAtOnce?: boolean;
  testID: string;
}

/**
 * A title bar's back arrow named "Back". The toolkit's own back action draws Android's and
 * the browser's arrow past the icon setting, as a glyph that grows with the system text
 * and that the browser takes for a picture without a name; this draws the same arrow
 * through it. iOS keeps the toolkit's chevron, a picture of fixed size.
 */
export function BackArrow({ onPress, leavesAtOnce = false, testID }: BackArrowProps) {
  if (Platform.OS === 'ios') {
    return <Appbar.BackAction onPress={onPress} accessibilityLabel="Back" testID={testID} />;
  }
  const Action = leavesAtOnce ? LeavingAction : Appbar.Action;
  return <Action icon="arrow-left" onPress={onPress} accessibilityLabel="Back" testID={testID} />;
}
