import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar, IconButton, List } from 'react-native-paper';

import { monospace } from './fonts';
import type { ImageSourcePropType } from 'react-native';

export interface SongRowProps {
  testID: string;
  picture: ImageSourcePropType;
  title: string;
  subtitle: string;
  isFavorite: boolean;
  onPress: () => void;
  onToggleFavorite: () => void;
}

/** A song's row: round picture, title and tags in monospace, and the heart button. */
export const SongRow = memo(function SongRow(props: SongRowProps) {
  return (
    <List.Item
      testID={props.testID}
      title={props.title}
      description={props.subtitle}
      titleStyle={styles.text}
      descriptionStyle={styles.text}
      titleNumberOfLines={1}
      descriptionNumberOfLines={1}
      onPress={props.onPress}
      left={(leftProps) => <Avatar.Image {...leftProps} size={50} source={props.picture} />}
      right={() => <FavoriteButton {...props} />}
    />
  );
});

function FavoriteButton({ testID, isFavorite, onToggleFavorite }: SongRowProps) {
  return (
    <IconButton
      testID={`${testID}.favorite`}
      icon={isFavorite ? 'heart' : 'heart-outline'}
      iconColor={isFavorite ? 'red' : undefined}
      onPress={onToggleFavorite}
      accessibilityLabel="Favorite"
      accessibilityRole="checkbox"
      aria-checked={isFavorite}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: monospace },
});
