import { Platform } from 'react-native';

// Browsers fall back to the bundled Sinhala font for the script Poppins lacks.
export const poppins = Platform.select({
  web: 'Poppins, "Noto Sans Sinhala", sans-serif',
  default: 'Poppins',
});

/** The largest font scale at which a title still fits its 64-high title bar on one line. */
export const titleBarScaleLimit = 2;

export const monospace = Platform.select({
  web: 'monospace, "Noto Sans Sinhala"',
  default: 'monospace',
});
