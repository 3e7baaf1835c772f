/**
 * Process-wide state shared by every feature. Plain static fields, read and written directly;
 * everything runs on the one UI thread, so nothing is locked.
 */
export class ApplicationGlobal {
  /** Production flavour; diagnostic prints are made only while this is false. */
  static prod = false;

  // Service settings (start-up fills them from remote config or the development documents).
  static apiBaseUrl: string | undefined = '';
  static socketBaseUrl: string | undefined = '';
  static apiSecretKey: string | undefined = '';
  static agoraId: string | undefined = '';
  static encryptionKey: string | undefined = '';
  static pushBaseUrl: string | undefined = '';
  static pushServerKey: string | undefined = '';
  /** Latest app version published by the service. */
  static appVersion: string | undefined = '1.1.4';

  static accessToken = '';
  static pushToken = '';
  static userCoinbalance = 0;

  // Call rates and flags from the token refresh's "app_config".
  static uSERCALLRATE = 35;
  static pRIMEUSEREARNINGRATE = 45;
  static fREESECONDSINRANDOMCALL = 20;
  static cOINSTODIAMONDRATEPremiumUser = 0.5;
  static allowVideoUploadGeneral = false;
  static allowVideoUploadPremium = false;

  static isUsercallmodeIsOn = true;
  /** "fg", "busy" or "bg". */
  static appSatate = 'bg';
  static receiverIdInActiveChatRoom = '';
  /** The match tab's screen context; screens opened from a push need it. Unset until the tab builds. */
  static globalContext: unknown = undefined;
  static isShowLoader = false;
}

/** The eight service settings in the order the settings step handles them. */
export const SETTINGS_KEYS = [
  'apiBaseUrl',
  'appVersion',
  'apiSecretKey',
  'socketBaseUrl',
  'agoraId',
  'encryptionKey',
  'pushBaseUrl',
  'pushServerKey',
] as const;
export type SettingKey = (typeof SETTINGS_KEYS)[number];

/** The start values, as the class declares them (read once, before anything changes them). */
const START: Record<string, unknown> = Object.fromEntries(
  Object.entries(Object.getOwnPropertyDescriptors(ApplicationGlobal))
    .filter(([, d]) => 'value' in d && typeof d.value !== 'function' && d.writable)
    .map(([key, d]) => [key, d.value]),
);

/** Test helper: puts every field back to its start value. */
export function resetApplicationGlobal(): void {
  Object.assign(ApplicationGlobal, START);
}
