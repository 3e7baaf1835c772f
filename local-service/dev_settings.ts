/**
 * The development settings the service hands to the app's "dev" flavour through its
 * "appcredentials" document: the local addresses, and development keys taken from the environment
 * or made up once per data file and kept there, so that what was stored under them stays usable
 * over a restart (messages enciphered with the message key, pushes sent by windows left open).
 * None of them is a real secret of the service; none is printed.
 */
import { randomToken } from './service_state';

/** The made-up keys that a data file keeps. */
export const KEPT_KEYS = ['agoraID', 'apiSecret', 'encryptionKey', 'pushServerKey'] as const;
export type KeptKeys = Partial<Pick<DevSettings, (typeof KEPT_KEYS)[number]>>;

/** The fields of an "appcredentials" document, as the app reads them. */
export interface DevSettings {
  apiURL: string;
  socketURL: string;
  pushbaseUrl: string;
  latestAppVersion: string;
  agoraID: string;
  apiSecret: string;
  encryptionKey: string;
  pushServerKey: string;
}

export function devSettings(
  publicBase: string,
  env: Record<string, string | undefined> = {},
  overrides: Partial<DevSettings> = {},
  /** Keys an earlier run on the same data file made. */
  kept: KeptKeys = {},
): DevSettings {
  return {
    apiURL: `${publicBase}/api`,
    socketURL: publicBase,
    pushbaseUrl: publicBase,
    // The web build reports 1.0.0 as its installed version; a newer one here would bring up the update prompt.
    latestAppVersion: env.LOCAL_SERVICE_LATEST_APP_VERSION || '1.0.0',
    agoraID: env.LOCAL_SERVICE_AGORA_ID || kept.agoraID || `dev-agora-${randomToken(8)}`,
    apiSecret: env.LOCAL_SERVICE_API_SECRET || kept.apiSecret || `dev-secret-${randomToken(12)}`,
    encryptionKey: env.LOCAL_SERVICE_ENCRYPTION_KEY || kept.encryptionKey || randomToken(16),
    pushServerKey: env.LOCAL_SERVICE_PUSH_SERVER_KEY || kept.pushServerKey || `dev-push-${randomToken(16)}`,
    ...overrides,
  };
}
