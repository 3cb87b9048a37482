/** Loads the fonts the app ships with, before the first screen is drawn. */
export type LoadFonts = () => Promise<void>;

// Implemented per platform in fonts.native.ts and fonts.web.ts; the bundler picks one.
export declare const loadFonts: LoadFonts;
