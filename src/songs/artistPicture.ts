import type { ImageSourcePropType } from 'react-native';

import { artistPictures } from './artistPictures.generated';

/** Where the picture of an artist key lives among the app's assets. */
export function artistPicturePath(artistKey: string): string {
  return `assets/images/artists/${artistKey}.png`;
}

const missingArtist: ImageSourcePropType = require('../../assets/images/artist-missing.png');
const genericSong: ImageSourcePropType = require('../../assets/images/song.png');

/** The artist picture of a key; a neutral silhouette when none is shipped for it. */
export function artistPicture(artistKey: string): ImageSourcePropType {
  return Object.hasOwn(artistPictures, artistKey) ? artistPictures[artistKey] : missingArtist;
}

/** The generic song picture for songs without an artist, else the artist picture. */
export function songPicture(artistKey: string): ImageSourcePropType {
  return artistKey === '' ? genericSong : artistPicture(artistKey);
}
