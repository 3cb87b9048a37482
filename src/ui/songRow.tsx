import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { monospace } from './fonts';
import { pressOnSpace } from './keyboard';
import type { RowActions } from './rowActions';
import { RowPicture } from './rowPicture';
import type { Song } from '../songs/song';

export interface SongRowProps {
  testID: string;
  picture: ImageSourcePropType;
  title: string;
  subtitle: string;
  isFavorite: boolean;
  onPress: () => void;
  onToggleFavorite: () => void;
}

/** A song's texts, mark and actions as a row's props; the mark is read as the row is drawn. */
export function songRowProps(song: Song, actions: RowActions) {
  return {
    title: song.englishTitle,
    subtitle: song.englishTags,
    isFavorite: song.isFavorite,
    onPress: actions.open,
    onToggleFavorite: actions.toggleFavorite,
  };
}

/**
 * A song's row: round picture, title and tags in monospace, and the heart button. Built
 * from plain views rather than the toolkit's list item: lists of thousands of songs draw
 * these rows while the user types and scrolls, and each one has to be cheap.
 */
export const SongRow = memo(function SongRow(props: SongRowProps) {
  const themed = useRowLook();
  // The heart sits beside the row's button, not inside it: a screen reader reaches each
  // control on its own, and the browser allows no control inside another.
  return (
    <View style={styles.row}>
      <Pressable
        testID={props.testID}
        onPress={props.onPress}
        accessibilityRole="button"
        style={({ pressed }) => (pressed ? themed.pressedOpen : styles.open)}
      >
        <RowPicture source={props.picture} />
        <View style={styles.texts}>
          <Text testID={`${props.testID}.title`} numberOfLines={1} style={themed.title}>
            {props.title}
          </Text>
          <Text numberOfLines={1} style={themed.subtitle}>
            {props.subtitle}
          </Text>
        </View>
      </Pressable>
      <Pressable
        testID={`${props.testID}.favorite`}
        onPress={props.onToggleFavorite}
        {...pressOnSpace(props.onToggleFavorite)}
        // Named with its song: a list of hearts all called the same tells a reader nothing.
        accessibilityLabel={`Favorite, ${props.title}`}
        accessibilityRole="checkbox"
        aria-checked={props.isFavorite}
        style={({ pressed }) => (pressed ? themed.pressedHeart : styles.heart)}
      >
        {/* The toolkit's icon draws this same glyph through two more components. */}
        <MaterialCommunityIcons
          aria-hidden
          allowFontScaling={false}
          name={props.isFavorite ? 'heart' : 'heart-outline'}
          size={24}
          color={props.isFavorite ? 'red' : themed.heartColor}
          style={styles.icon}
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', paddingRight: 8 },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingLeft: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1, marginLeft: 16, justifyContent: 'center' },
  title: { fontFamily: monospace, fontSize: 16 },
  // A line's own height, also when it is empty (empty tags, an artist row), so every row
  // keeps its two lines in the same places on every platform.
  subtitle: { fontFamily: monospace, fontSize: 14, lineHeight: 20, minHeight: 20 },
  heart: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { lineHeight: 24 },
});

// The theme's colours rarely change; the same style objects for them let every row's
// styles be resolved once instead of per drawing.
const themedByColors = new WeakMap<MD3Theme['colors'], ReturnType<typeof makeThemed>>();

function makeThemed(colors: MD3Theme['colors']) {
  return {
    ...StyleSheet.create({
      row: styles.row,
      open: styles.open,
      texts: styles.texts,
      heart: styles.heart,
      icon: styles.icon,
      pressedOpen: { ...styles.open, backgroundColor: colors.surfaceVariant },
      pressedHeart: { ...styles.heart, backgroundColor: colors.surfaceVariant },
      title: { ...styles.title, color: colors.onSurface },
      subtitle: { ...styles.subtitle, color: colors.onSurfaceVariant },
    }),
    heartColor: colors.onSurfaceVariant,
  };
}

/**
 * The look of a list row in the current theme: its box, its button pressed or not, its two
 * lines of text, the heart's box and the colour of an outlined heart. Rows that must look
 * like a song row (the artists page's) take theirs from here.
 */
export function useRowLook() {
  return themedStyles(useTheme().colors);
}

function themedStyles(colors: MD3Theme['colors']) {
  let themed = themedByColors.get(colors);
  if (themed === undefined) {
    themed = makeThemed(colors);
    themedByColors.set(colors, themed);
  }
  return themed;
}
