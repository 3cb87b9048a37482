export * from './catalogue-songs.mjs';
