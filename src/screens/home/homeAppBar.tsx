import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { poppins, titleBarScaleLimit } from '../../ui/fonts';
import { LeavingAction } from '../../ui/leavingPress';

/** The home app bar: the avatar opening the drawer, the title, Search and App information. */
export const HomeAppBar = memo(function HomeAppBar(props: {
  onMenu: () => void;
  onSearch: () => void;
  onInfo: () => void;
}) {
  return (
    // A landmark a screen reader can jump to, as the filter bar and the page area are.
    <Appbar.Header mode="center-aligned" role="banner">
      <Pressable
        onPress={props.onMenu}
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        testID="home.menu"
        style={styles.avatarButton}
      >
        <Image
          aria-hidden
          source={require('../../../assets/images/avatar.png')}
          style={styles.avatar}
        />
      </Pressable>
      <Appbar.Content
        title="Melvira"
        titleStyle={styles.title}
        titleMaxFontSizeMultiplier={titleBarScaleLimit}
        style={styles.titleBox}
      />
      <View style={styles.spacer} />
      <LeavingAction
        icon="magnify"
        onPress={props.onSearch}
        accessibilityLabel="Search"
        testID="home.search"
      />
      <Appbar.Action
        icon="information"
        onPress={props.onInfo}
        accessibilityLabel="App information"
        testID="home.info"
      />
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  avatarButton: { marginHorizontal: 12 },
  avatar: { width: 20, height: 20, borderRadius: 10 },
  title: { fontFamily: poppins, fontSize: 24 },
  // Holds the actions at the end, since the title takes no room in the row.
  spacer: { flex: 1 },
  // Across the whole bar, so the title is centred on the bar rather than between the
  // avatar and the two actions; the toolkit lets touches pass through its box.
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
