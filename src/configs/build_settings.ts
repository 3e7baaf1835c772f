/**
 * Settings given at build time through EXPO_PUBLIC_* variables (inlined by the bundler).
 * None of them is committed; none may be printed.
 */
// The bundler inlines only literal process.env.EXPO_PUBLIC_* reads, so each is spelled out.
function text(v: string | undefined): string {
  return typeof v === 'string' ? v : '';
}

export const BuildSettings = {
  /** Answer of the build-flavour channel where no native side exists ("prod", "dev" or "staging"). */
  get flavor(): string {
    return text(process.env.EXPO_PUBLIC_FLAVOR) || 'dev';
  },
  /** Crash-report mail transport (SMTP, port 587). */
  get crashMailHost(): string {
    return text(process.env.EXPO_PUBLIC_CRASH_MAIL_HOST);
  },
  get crashMailAccount(): string {
    return text(process.env.EXPO_PUBLIC_CRASH_MAIL_ACCOUNT);
  },
  get crashMailPassword(): string {
    return text(process.env.EXPO_PUBLIC_CRASH_MAIL_PASSWORD);
  },
  get crashMailRecipient(): string {
    return text(process.env.EXPO_PUBLIC_CRASH_MAIL_RECIPIENT);
  },
  /** Google Sign-In's web client id: without it Google gives no ID token. */
  get googleWebClientId(): string {
    return text(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID).trim();
  },
  get googleIosClientId(): string {
    return text(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID).trim();
  },
  /** Host of the service's web site shown in the web view. */
  get webSiteHost(): string {
    return text(process.env.EXPO_PUBLIC_WEBSITE_HOST) || 'www.brindleaf.app';
  },
  /** Base of the push provider's send endpoint ("/fcm/send" is appended). */
  get pushSendBase(): string {
    return text(process.env.EXPO_PUBLIC_PUSH_SEND_BASE) || 'https://fcm.googleapis.com';
  },
  /**
   * The local development service the web build talks to (REST under "/api", the realtime
   * server, the push relay and the shared document store). Only an address on 127.0.0.1 is taken.
   */
  get localServiceUrl(): string {
    const v = process.env.EXPO_PUBLIC_LOCAL_SERVICE_URL;
    const url = typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
    return /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/.test(url) ? url : 'http://127.0.0.1:8090';
  },
};
