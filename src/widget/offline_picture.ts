/**
 * The offline page's picture. On phones it is in the app. A browser fetches a bundled picture
 * only when it is first shown, which for this one is when the network is gone: the web build
 * loads it as data once a screen is up, while the network is still there.
 */
import { Platform, type ImageSourcePropType } from 'react-native';
import offline from '../../assets/images/offline.png';

let source: ImageSourcePropType = offline;
let loading: Promise<void> | undefined;

export function offlinePicture(): ImageSourcePropType {
  return source;
}

/** Loads the picture's data on the web build (once); nothing elsewhere. */
export function preloadOfflinePicture(os: string = Platform.OS): Promise<void> {
  if (os !== 'web') return Promise.resolve();
  loading ??= import('./offline_picture_data').then(
    ({ OFFLINE_PNG }) => {
      source = { uri: OFFLINE_PNG };
    },
    () => {
      // Not fetched: the next screen tries again.
      loading = undefined;
    },
  );
  return loading;
}
