/**
 * The web build's fonts: the same Roboto and Montserrat weights and family names as app_fonts.ts,
 * as WOFF2 files (the same glyphs, less than half the bytes). scripts/make_web_fonts.ts makes them
 * from the TrueType files.
 */
import type { FontSource } from 'expo-font';
import montserrat600 from '../../assets/fonts/Montserrat_600SemiBold.woff2';
import montserrat700 from '../../assets/fonts/Montserrat_700Bold.woff2';
import roboto400 from '../../assets/fonts/Roboto_400Regular.woff2';
import roboto500 from '../../assets/fonts/Roboto_500Medium.woff2';
import roboto700 from '../../assets/fonts/Roboto_700Bold.woff2';
import { MONTSERRAT_BOLD, MONTSERRAT_SEMIBOLD } from './font_families';

export const APP_FONTS: Record<string, FontSource> = {
  Roboto: roboto400,
  Roboto_500Medium: roboto500,
  Roboto_700Bold: roboto700,
  [MONTSERRAT_SEMIBOLD]: montserrat600,
  [MONTSERRAT_BOLD]: montserrat700,
};
