/**
 * Services the app initialises before its first screen: the cloud core, the crash-log recorder
 * and the ad SDK. Phones start the real ones (sdk/startup_services.native.ts); elsewhere the
 * stand-ins record what the app asked of them.
 */
export interface StartupServices {
  /** Initialises the default cloud app; rejects when that fails. */
  initializeCore(): Promise<void>;
  /** Switches the crash-log recorder's collection in development builds on or off. */
  setCrashLogDevelopmentMode(on: boolean): Promise<void>;
  /** Records a UI-framework error in the crash-log recorder. */
  recordFrameworkError(error: unknown, isFatal: boolean): void;
  /** Initialises the ad SDK. */
  initializeAds(): Promise<void>;
}

export class RecordingStartupServices implements StartupServices {
  readonly calls: string[] = [];
  coreError: Error | undefined;
  readonly recorded: unknown[] = [];
  async initializeCore(): Promise<void> {
    this.calls.push('initializeCore');
    if (this.coreError) throw this.coreError;
  }
  async setCrashLogDevelopmentMode(on: boolean): Promise<void> {
    this.calls.push(`setCrashLogDevelopmentMode:${on}`);
  }
  recordFrameworkError(error: unknown): void {
    this.recorded.push(error);
  }
  async initializeAds(): Promise<void> {
    this.calls.push('initializeAds');
  }
}

let current: StartupServices = new RecordingStartupServices();
export function startupServices(): StartupServices {
  return current;
}
export function setStartupServices(s: StartupServices): void {
  current = s;
}
