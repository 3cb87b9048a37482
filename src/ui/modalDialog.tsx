import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOverlay } from './overlays';
import { holdFocus } from '../platform/focus/focus';
import type { OverlayKind } from '../platform/systemBack/systemBack';

/** Wide windows keep a dialog at a width that reads well, centred. */
const readableWidth = 560;
/** The toolkit's own side margin of a dialog, unless a side inset is wider. */
const sideMargin = 26;

/**
 * A modal alert dialog over everything: the back action closes it (`onDismiss`), and
 * while it shows it holds the keyboard focus, which goes back to where it was after.
 */
export function ModalDialog({
  kind,
  visible,
  onDismiss,
  testID,
  title,
  titleStyle,
  children,
}: {
  kind: OverlayKind;
  visible: boolean;
  onDismiss: () => void;
  testID: string;
  title: string;
  titleStyle?: TextStyle;
  /** The content and the actions, below the title. */
  children: ReactNode;
}) {
  useOverlay(kind, visible, onDismiss);
  const [content, setContent] = useState<View | null>(null);
  useEffect(() => (visible && content ? holdFocus(content) : undefined), [visible, content]);
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const margin = Math.max(left, right, sideMargin);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.dialog, { width: Math.min(readableWidth, width - 2 * margin) }]}
        testID={testID}
      >
        {/* The toolkit spaces its first child from the top; here that is this view. It is
            the dialog that screen readers announce, by its title: the toolkit's says neither. */}
        <View ref={setContent} role="dialog" aria-modal aria-label={title}>
          <Dialog.Title style={[styles.title, titleStyle]}>{title}</Dialog.Title>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center' },
  title: { marginTop: 0 },
});
