import { Image, Platform, StyleSheet, type ImageSourcePropType } from 'react-native';

const size = 50;

function ImageRowPicture({ source }: { source: ImageSourcePropType }) {
  return <Image aria-hidden source={source} style={styles.picture} />;
}

function bundledUri(source: ImageSourcePropType): string | undefined {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  return typeof source.uri === 'string' ? source.uri : undefined;
}

/**
 * On the web a bundled picture is its address, and a plain img draws it. The toolkit's
 * Image would add, for every row, load state, a load effect, a second hidden img and a
 * layout listener measured from a timer, which lists of thousands of songs pay on each
 * change of the rows shown.
 */
function PlainRowPicture({ source }: { source: ImageSourcePropType }) {
  const uri = bundledUri(source);
  if (uri === undefined) return <ImageRowPicture source={source} />;
  return <img src={uri} alt="" width={size} height={size} draggable={false} style={plainPicture} />;
}

const plainPicture = {
  width: size,
  height: size,
  borderRadius: size / 2,
  objectFit: 'cover',
  flexShrink: 0,
  display: 'block',
} as const;

/** A row's round 50-point picture. */
export const RowPicture = Platform.OS === 'web' ? PlainRowPicture : ImageRowPicture;

const styles = StyleSheet.create({
  picture: { width: size, height: size, borderRadius: size / 2 },
});
