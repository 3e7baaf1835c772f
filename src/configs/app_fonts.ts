/**
 * The app's fonts by the family names styles use ("Roboto" is the regular weight). Phones bundle
 * the TrueType files; the web build has its own twin (app_fonts.web.ts) with smaller WOFF2 files.
 * Each weight is imported by its own module: the package index would ship all eighteen.
 */
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import type { FontSource } from 'expo-font';

export const APP_FONTS: Record<string, FontSource> = {
  Roboto: Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
};
