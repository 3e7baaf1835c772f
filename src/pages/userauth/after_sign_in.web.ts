// The web export: the landing screen comes with the screens' chunk, which holds these too.
export { HomePage } from '../customtabbar';
export { Registrationform } from './registeration';
