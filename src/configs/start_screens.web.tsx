/**
 * The splash and the landing screen of the web export: they come with the screens' chunk
 * (app_screens.ts), fetched once the splash's picture, drawn from the start-up script, has been
 * painted. The splash's own work starts once its module is there.
 */
import React, { useEffect } from 'react';
import { firstScreenPainted, firstScreenShown } from '../utils/after_first_paint';
import { Splashscreen } from '../widget/splash';
import { lazyScreen } from './lazy_screen';

/** The splash's picture, painted first while the splash's own module loads. */
function SplashPicture() {
  useEffect(firstScreenShown, []);
  return <Splashscreen />;
}

const screens = () => import('./app_screens');
export const SplashScreen = lazyScreen(screens, 'SplashScreen', { fallback: <SplashPicture />, loadAfter: firstScreenPainted });
export const LandingPage = lazyScreen(screens, 'LandingPage');
