/**
 * The user's consent to app tracking (App Tracking Transparency on iOS). Facebook's iOS SDK gives
 * a full log-in, with the access token the service checks, only to an app the user allows to
 * track; the Facebook log-in asks for it first. Elsewhere there is nothing to ask: every
 * implementation answers true there.
 *
 * On phones the implementation is sdk/tracking_consent.native.ts (the system prompt, shown once;
 * later requests answer the remembered choice). Tests use the scripted stand-in below.
 */
export interface TrackingConsent {
  /** Asks (or reads the remembered answer); true when tracking is allowed or not asked on this platform. */
  request(): Promise<boolean>;
}

/** Stand-in: answers the scripted answers in order, then true; counts the requests. */
export class ScriptedTrackingConsent implements TrackingConsent {
  requests = 0;
  private readonly answers: boolean[] = [];

  script(...answers: boolean[]): this {
    this.answers.push(...answers);
    return this;
  }

  async request(): Promise<boolean> {
    this.requests++;
    return this.answers.shift() ?? true;
  }
}
