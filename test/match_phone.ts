/**
 * A phone of a random-match or match-tab test (see phone.ts), with the match list, the search
 * screens and the modules those tests reach into.
 */
import type { FakeAppLifecycle } from '../src/platform/app_lifecycle';
import type { FakeCameraPreview } from '../src/platform/camera_preview';
import type { RecordingAds } from '../src/platform/ads';
import type { MemoryBilling } from '../src/platform/billing';
import type { MemoryVideoCompressor } from '../src/platform/video_compressor';
import type { RecordingWakeLock } from '../src/platform/wake_lock';
import { loadAppPhone, type AppPhone, type ModuleLoader, type PhoneOptions } from './phone';

export { shutDownPhone, type PhoneOptions, type PhoneUser } from './phone';

/**
 * These typeof imports exist only for type checking and load nothing at run time; the modules
 * themselves come from pickMatchModules, whose keys must match these.
 */
type MatchModules = {
  matchuser: typeof import('../src/controller/matchuser/matchuserlist');
  stopWatch: typeof import('../src/utils/stop_watch');
  documentStore: typeof import('../src/platform/document_store');
  crash: typeof import('../src/platform/crash_reporter');
  urlLauncher: typeof import('../src/platform/url_launcher');
  randomMatch: typeof import('../src/pages/search/random_match_page');
  searchPage: typeof import('../src/pages/search/search_page');
  callScreens: typeof import('../src/controller/call/call_screens');
  callModel: typeof import('../src/models/call/callModel');
};

/** A match phone, with short names for the stand-ins these tests drive most. */
export interface Phone extends AppPhone<MatchModules> {
  /**
   * This and the fields below are shortcuts to objects that also hang on platform, so either route
   * shows the same recorded state.
   */
  lifecycle: FakeAppLifecycle;
  camera: FakeCameraPreview;
  ads: RecordingAds;
  billing: MemoryBilling;
  compressor: MemoryVideoCompressor;
  wakeLock: RecordingWakeLock;
}

/**
 * Fetches the modules through the loader it is given, not through imports at the top, so
 * loadAppPhone decides how and when they load. The paths start at the project root, unlike the
 * relative ones in the type.
 */
const pickMatchModules = (load: ModuleLoader): MatchModules => ({
  matchuser: load('src/controller/matchuser/matchuserlist'),
  stopWatch: load('src/utils/stop_watch'),
  documentStore: load('src/platform/document_store'),
  crash: load('src/platform/crash_reporter'),
  urlLauncher: load('src/platform/url_launcher'),
  randomMatch: load('src/pages/search/random_match_page'),
  searchPage: load('src/pages/search/search_page'),
  callScreens: load('src/controller/call/call_screens'),
  callModel: load('src/models/call/callModel'),
});

/**
 * Builds the common phone first, then adds the shortcuts from its platform.
 */
export function loadPhone(options: PhoneOptions): Phone {
  const phone = loadAppPhone(options, pickMatchModules);
  const { platform } = phone;
  // The aliases follow the spread, so they would win over a field of the same name. They are taken
  // once: replacing platform.ads later would leave phone.ads on the old object.
  return {
    ...phone,
    lifecycle: platform.appLifecycle,
    camera: platform.cameraPreview,
    ads: platform.ads,
    billing: platform.billing,
    compressor: platform.videoCompressor,
    wakeLock: platform.wakeLock,
  };
}
