// The splash and the landing screen. Phones (one bundle, nothing split) and tests have them at
// once; the web export loads them after the first paint (start_screens.web.tsx: the twin has the
// same extension, so that the bundler finds it first).
export { SplashScreen } from '../pages/splash_page';
export { LandingPage } from '../pages/userauth/LandingPage';
