import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import notoSansSinhala from '@fontsource-variable/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-wght-normal.woff2';
import * as Font from 'expo-font';

import type { LoadFonts } from './fonts';

// Desktop browsers often have no Sinhala font; the text styles fall back to this one.
export const loadFonts: LoadFonts = () =>
  Font.loadAsync({ Poppins: Poppins_400Regular, 'Noto Sans Sinhala': notoSansSinhala });
