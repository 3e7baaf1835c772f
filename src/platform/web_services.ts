/**
 * The web build's clients of the local development service (`BuildSettings.localServiceUrl`): the
 * shared document store, the push relay, the chooser of test people for social sign-in, the web
 * store and the ringtone through the browser's audio. Nothing before the first paint needs them,
 * so they come with the screens' chunk and are installed when it loads, before any of its
 * screens is shown. On phones (and in tests) nothing is installed.
 */
import { Platform } from 'react-native';
import { ApplicationGlobal } from '../configs/application';
import { BuildSettings } from '../configs/build_settings';
import { setBilling } from './billing';
import { setDocumentStore } from './document_store';
import { LocalStoreBilling } from './local_store_billing';
import { setPushMessaging } from './push_messaging';
import { RelayPushMessaging } from './relay_push_messaging';
import { RemoteDocumentStore } from './remote_document_store';
import { setRingtone } from './ringtone';
import { setSocialSignIn } from './social_signin';
import { ChooserSocialSignIn } from './web_signin_chooser';
import { WebRingtone } from './web_ringtone';

let installed = false;

/** Installs the clients once; returns whether it did (only on web). */
export function installWebServices(os: string = Platform.OS): boolean {
  if (os !== 'web' || installed) return false;
  installed = true;
  const base = BuildSettings.localServiceUrl;
  const credentials = () => ApplicationGlobal.accessToken;
  setDocumentStore(new RemoteDocumentStore(base, { credentials }));
  setPushMessaging(new RelayPushMessaging(base, undefined, { credentials }));
  setSocialSignIn(new ChooserSocialSignIn());
  setBilling(new LocalStoreBilling(base, credentials));
  setRingtone(new WebRingtone());
  return true;
}
