/**
 * The platform parts of the web build, which runs against the local development service
 * (`BuildSettings.localServiceUrl`): the service's web site pages from the service's copy, and,
 * after the first paint, the WebRTC video engine with its channels on the service. The service's
 * other clients come with the screens (web_services.ts). On phones (and in tests) nothing is
 * installed here.
 * Called once by the entry point before the first screen.
 */
import { Platform } from 'react-native';
import { ApplicationGlobal } from '../configs/application';
import { BuildSettings } from '../configs/build_settings';
import { reportUncaught } from './crash_reporter';
import { afterFirstPaint, holdUntilFirstScreen } from '../utils/after_first_paint';
import { loadSocketIo } from './socket_io_client';
import { setLocalSiteBase } from './web_view';

let installed = false;

/** Installs the web build's parts once; returns whether it did (only on web). */
export function installWebDefaults(os: string = Platform.OS): boolean {
  if (os !== 'web' || installed) return false;
  installed = true;
  // What loads "after the first paint" waits for the splash, not for the empty root view's frame.
  holdUntilFirstScreen();
  const base = BuildSettings.localServiceUrl;
  setLocalSiteBase(BuildSettings.webSiteHost, `${base}/site`);
  // The video engine is wanted in a call only: it and its socket client load after the first paint.
  afterFirstPaint()
    .then(() => Promise.all([import('./relay_video_engine'), import('./video_engine'), loadSocketIo()]))
    .then(([{ RelayVideoEngine }, { setVideoEngine }, io]) => setVideoEngine(new RelayVideoEngine(base, { io, credentials: () => ApplicationGlobal.accessToken })), reportUncaught);
  return true;
}
