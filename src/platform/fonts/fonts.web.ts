import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import notoSansSinhala from '@fontsource-variable/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-wght-normal.woff2';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';

import type { LoadFonts } from './fonts';

// Desktop browsers often have no Sinhala font; the text styles fall back to this one. The
// icons' font comes with them, so the first frame has its icons: an icon whose font is not
// loaded yet draws nothing, and asks for it only as it is drawn.
export const loadFonts: LoadFonts = () =>
  Font.loadAsync({
    Poppins: Poppins_400Regular,
    'Noto Sans Sinhala': notoSansSinhala,
    ...MaterialCommunityIcons.font,
  });
