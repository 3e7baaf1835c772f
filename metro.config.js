// Expo's Metro settings, with one addition for the web build: packages that publish an ES2015
// build (rxjs) are taken in it there, which needs no down-levelling helpers (tslib) in the bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const byPlatform = config.resolver.unstable_conditionsByPlatform ?? {};
config.resolver.unstable_conditionsByPlatform = { ...byPlatform, web: [...(byPlatform.web ?? ['browser']), 'es2015'] };

module.exports = config;
