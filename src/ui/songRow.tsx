import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { monospace } from './fonts';
import { RowPicture } from './rowPicture';

export interface SongRowProps {
  testID: string;
  picture: ImageSourcePropType;
  title: string;
  subtitle: string;
  isFavorite: boolean;
  onPress: () => void;
  onToggleFavorite: () => void;
}

/**
 * A song's row: round picture, title and tags in monospace, and the heart button. Built
 * from plain views rather than the toolkit's list item: lists of thousands of songs draw
 * these rows while the user types and scrolls, and each one has to be cheap.
 */
export const SongRow = memo(function SongRow(props: SongRowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceVariant }]}
    >
      <RowPicture source={props.picture} />
      <View style={styles.texts}>
        <Text
          testID={`${props.testID}.title`}
          numberOfLines={1}
          style={[styles.title, { color: colors.onSurface }]}
        >
          {props.title}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { color: colors.onSurfaceVariant }]}>
          {props.subtitle}
        </Text>
      </View>
      <Pressable
        testID={`${props.testID}.favorite`}
        onPress={props.onToggleFavorite}
        accessibilityLabel="Favorite"
        accessibilityRole="checkbox"
        aria-checked={props.isFavorite}
        style={({ pressed }) => [
          styles.heart,
          pressed && { backgroundColor: colors.surfaceVariant },
        ]}
      >
        <Icon
          source={props.isFavorite ? 'heart' : 'heart-outline'}
          size={24}
          color={props.isFavorite ? 'red' : colors.onSurfaceVariant}
        />
      </Pressable>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
  },
  texts: { flex: 1, marginLeft: 16, justifyContent: 'center' },
  title: { fontFamily: monospace, fontSize: 16 },
  subtitle: { fontFamily: monospace, fontSize: 14 },
  heart: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
