import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import * as Font from 'expo-font';

import type { LoadFonts } from './fonts';

// Android ships Noto Sans Sinhala and iOS its own Sinhala font, so only Poppins is bundled.
export const loadFonts: LoadFonts = () => Font.loadAsync({ Poppins: Poppins_400Regular });
