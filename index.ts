import { main } from './src/main';
import { installPhoneDefaults } from './src/platform/phone_defaults';

// `main` registers the root view first, then installs the phone SDKs (the web twin installs
// nothing), so a phone whose cloud app failed to start still has its (empty) root view.
void main(installPhoneDefaults);
