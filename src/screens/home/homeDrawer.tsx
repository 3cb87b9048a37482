import { memo } from 'react';
import { Image, Platform, StyleSheet, View, type AccessibilityProps } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageValue } from './pageValue';
import { poppins } from '../../ui/fonts';
import { useUnreachableWhen } from '../../ui/keyboard';

const headerHeight = 160;
const headerPadding = 16;

/** The drawer: the logo on the primary colour, then Songs, Artists and Contact Us. */
export const HomeDrawerContent = memo(function HomeDrawerContent(props: {
  open: boolean;
  selectedPage: PageValue;
  onChoose: (page: PageValue) => void;
  onContact: () => void;
}) {
  const theme = useTheme();
  const ref = useUnreachableWhen(!props.open, { focusWhenShown: true });
  const insets = useSafeAreaInsets();
  // The header's colour runs under the status bar and a cutout on the drawer's side; the
  // logo and the entries stay clear of them and of the navigation bar.
  const headerInsets = {
    height: headerHeight + insets.top,
    paddingTop: insets.top,
    paddingLeft: headerPadding + insets.left,
  };
  const entryInsets = { paddingLeft: insets.left, paddingBottom: insets.bottom };
  return (
    <View
      ref={ref}
      style={[styles.drawer, { backgroundColor: theme.colors.surface }]}
      testID="drawer"
    >
      <View style={[styles.drawerHeader, headerInsets, { backgroundColor: theme.colors.primary }]}>
        <Image
          aria-hidden
          source={require('../../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
        />
      </View>
      <View style={entryInsets}>
        <DrawerEntry
          label="Songs"
          icon="music-note"
          active={props.selectedPage === 'Songs'}
          onPress={() => props.onChoose('Songs')}
        />
        <DrawerEntry
          label="Artists"
          icon="account"
          active={props.selectedPage === 'Artists'}
          onPress={() => props.onChoose('Artists')}
        />
        <DrawerEntry
          label="Contact Us"
          icon="chat-outline"
          active={false}
          onPress={props.onContact}
        />
      </View>
    </View>
  );
});

function DrawerEntry(props: { label: string; icon: string; active: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={props.onPress}
      style={[styles.entry, props.active && { backgroundColor: theme.colors.secondaryContainer }]}
      testID={`drawer.${props.label.replace(' ', '')}`}
      accessibilityRole="button"
      {...currentPageProps(props.active)}
    >
      <View style={styles.entryContent}>
        <Icon source={props.icon} size={24} color="white" />
        <Text style={styles.entryLabel}>{props.label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Marks the entry of the page shown. The browser allows no "selected" on a button, so there
 * it is the current page; the phones' readers announce a selected button.
 */
function currentPageProps(active: boolean): AccessibilityProps {
  return Platform.OS === 'web'
    ? ({ 'aria-current': active ? 'page' : undefined } as AccessibilityProps)
    : { accessibilityState: { selected: active } };
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  drawerHeader: { justifyContent: 'center', paddingHorizontal: headerPadding },
  logo: { width: 200, height: 60 },
  // At least as high as the toolkit's drawer items; a larger system text makes it higher.
  entry: { minHeight: 56, marginHorizontal: 12, borderRadius: 28, justifyContent: 'center' },
  entryContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  entryLabel: { fontFamily: poppins, fontSize: 14, marginLeft: 12 },
});
