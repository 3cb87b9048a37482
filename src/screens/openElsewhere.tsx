import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper';

import { poppins } from '../ui/fonts';
import { ScreenState, useScreenState } from '../ui/state';

interface OpenElsewhereProps {
  /** Asks the other tab to let go; true once this tab has the database. Absent: no button. */
  takeOver?: () => Promise<boolean>;
  /** Runs once this tab has the database. */
  onClaimed?: () => void;
}

/** The notice's state: whether this tab is waiting for the other one to let go. */
export class _OpenElsewhereState extends ScreenState<OpenElsewhereProps> {
  waiting = false;

  async useHere(): Promise<void> {
    const { takeOver, onClaimed } = this.widget;
    if (this.waiting || !takeOver) return;
    this.setState(() => {
      this.waiting = true;
    });
    if (await takeOver()) {
      onClaimed?.();
      return;
    }
    // Another tab asked after this one and gets the database instead.
    this.setState(() => {
      this.waiting = false;
    });
  }
}

/** A plain page for a browser tab while the database is in use in another tab. */
export function OpenElsewhere(props: OpenElsewhereProps) {
  const state = useScreenState((widget) => new _OpenElsewhereState(widget), props);
  return (
    <View style={styles.page} testID="openElsewhere">
      <Text style={styles.title}>Melvira is open in another tab</Text>
      {props.takeOver && (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: state.waiting }}
          disabled={state.waiting}
          onPress={() => void state.useHere()}
          style={[styles.button, state.waiting && styles.waiting]}
          testID="openElsewhere.useHere"
        >
          <Text style={styles.buttonText}>Use it here</Text>
        </Pressable>
      )}
    </View>
  );
}

const { colors } = MD3DarkTheme;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: {
    color: colors.onBackground,
    fontFamily: poppins,
    fontSize: 20,
    marginBottom: 24,
    textAlign: 'center',
  },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  waiting: { opacity: 0.5 },
  buttonText: { color: colors.onPrimary, fontFamily: poppins, fontSize: 14, fontWeight: '500' },
});
