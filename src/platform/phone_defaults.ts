/**
 * The platform parts of the phone builds (see phone_defaults.native.ts). The web build keeps its
 * own parts (web_defaults.ts), so here nothing is installed.
 */
export function installPhoneDefaults(): boolean {
  return false;
}
