import { loadAsync } from 'expo-font';
import { APP_FONTS } from './app_fonts';

/** Loads the app's fonts; comes with the screens' chunk, so the font loader is not in start-up. */
export function loadAppFonts(): Promise<void> {
  return loadAsync(APP_FONTS);
}
