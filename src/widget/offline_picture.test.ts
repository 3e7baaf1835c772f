/*
 * Checks that the embedded picture matches the asset's bytes, and that preloading swaps the source
 * on the web alone.
 */
import { readFileSync } from 'fs';
import * as path from 'path';
import { OFFLINE_PNG } from './offline_picture_data';

/**
 * A fresh module registry per call resets the module-level source and loading promise, so the web
 * case can't leak into the phone one.
 */
const load = () => {
  let m: typeof import('./offline_picture') | undefined;
  jest.isolateModules(() => {
    m = require('./offline_picture');
  });
  return m!;
};

test('the web build\'s copy of the offline picture is the bundled picture, byte for byte', () => {
  const file = readFileSync(path.join(__dirname, '..', '..', 'assets', 'images', 'offline.png'));
  expect(OFFLINE_PNG.startsWith('data:image/png;base64,')).toBe(true);
  expect(Buffer.from(OFFLINE_PNG.slice('data:image/png;base64,'.length), 'base64').equals(file)).toBe(true);
});

test('on the web build the picture is data once preloaded; on phones it stays the bundled file', async () => {
  const phone = load();
  const bundled = phone.offlinePicture();
  await phone.preloadOfflinePicture('ios');
  expect(phone.offlinePicture()).toBe(bundled);

  const web = load();
  // Compared by value, since this separately loaded module may hold its own picture object.
  expect(web.offlinePicture()).toEqual(bundled);
  await web.preloadOfflinePicture('web');
  expect(web.offlinePicture()).toEqual({ uri: OFFLINE_PNG });
});
