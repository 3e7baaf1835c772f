/**
 * The app's fonts by the family names styles use ("Roboto" is the regular weight; the Montserrat
 * names are in font_families.ts). Phones bundle the TrueType files; the web build has its own twin
 * (app_fonts.web.ts) with smaller WOFF2 files. Each weight is imported by its own module: the
 * package index would ship all eighteen.
 */
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import type { FontSource } from 'expo-font';
import { MONTSERRAT_BOLD, MONTSERRAT_SEMIBOLD } from './font_families';

export const APP_FONTS: Record<string, FontSource> = {
  Roboto: Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
  [MONTSERRAT_SEMIBOLD]: Montserrat_600SemiBold,
  [MONTSERRAT_BOLD]: Montserrat_700Bold,
};
