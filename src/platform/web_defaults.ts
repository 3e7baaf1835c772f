/**
 * The platform parts of the web build, which runs against the local development service
 * (`BuildSettings.localServiceUrl`): the shared document store, the push relay, the chooser of
 * test people for social sign-in, the video channels shared between windows and the web store. On phones (and
 * in tests) nothing is installed here.
 * Called once by the entry point before the first screen.
 */
import { Platform } from 'react-native';
import { ApplicationGlobal } from '../configs/application';
import { BuildSettings } from '../configs/build_settings';
import { setBilling } from './billing';
import { LocalStoreBilling } from './local_store_billing';
import { setDocumentStore } from './document_store';
import { setPushMessaging } from './push_messaging';
import { RelayPushMessaging } from './relay_push_messaging';
import { RemoteDocumentStore } from './remote_document_store';
import { reportUncaught } from './crash_reporter';
import { afterFirstPaint, holdUntilFirstScreen } from '../utils/after_first_paint';
import { setSocialSignIn } from './social_signin';
import { loadSocketIo } from './socket_io_client';
import { ChooserSocialSignIn } from './web_signin_chooser';

let installed = false;

/** Installs the web build's parts once; returns whether it did (only on web). */
export function installWebDefaults(os: string = Platform.OS): boolean {
  if (os !== 'web' || installed) return false;
  installed = true;
  // What loads "after the first paint" waits for the splash, not for the empty root view's frame.
  holdUntilFirstScreen();
  const base = BuildSettings.localServiceUrl;
  setDocumentStore(new RemoteDocumentStore(base, { credentials: () => ApplicationGlobal.accessToken }));
  setPushMessaging(new RelayPushMessaging(base, undefined, { credentials: () => ApplicationGlobal.accessToken }));
  setSocialSignIn(new ChooserSocialSignIn());
  setBilling(new LocalStoreBilling(base, () => ApplicationGlobal.accessToken));
  // The video engine is wanted in a call only: it and its socket client load after the first paint.
  afterFirstPaint()
    .then(() => Promise.all([import('./relay_video_engine'), import('./video_engine'), loadSocketIo()]))
    .then(([{ RelayVideoEngine }, { setVideoEngine }, io]) => setVideoEngine(new RelayVideoEngine(base, { io, credentials: () => ApplicationGlobal.accessToken })), reportUncaught);
  return true;
}
