// Expo's bundler settings, with two additions for the web build:
// - WOFF2 fonts as assets (the web build's fonts);
// - packages that publish an ES2015 build (rxjs) are taken in it there, which needs no
//   down-levelling helpers (tslib) in the bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');
const byPlatform = config.resolver.unstable_conditionsByPlatform ?? {};
config.resolver.unstable_conditionsByPlatform = { ...byPlatform, web: [...(byPlatform.web ?? ['browser']), 'es2015'] };

module.exports = config;
