import { installPhoneDefaults } from './src/platform/phone_defaults';
import { main } from './src/main';

// Phones get their native SDKs before anything else runs (the web twin installs nothing).
installPhoneDefaults();
void main();
