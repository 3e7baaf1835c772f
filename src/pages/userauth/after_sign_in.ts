// What the landing screen shows after sign-in. On phones (and in tests) it is loaded when it is
// first shown; the web export has it in the landing screen's own chunk (after_sign_in.web.ts).
import { lazyScreen } from '../../configs/lazy_screen';

export const HomePage = lazyScreen(() => import('../customtabbar'), 'HomePage');
export const Registrationform = lazyScreen(() => import('./registeration'), 'Registrationform');
