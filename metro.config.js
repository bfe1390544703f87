const { getDefaultConfig } = require('expo/metro-config');

const { withEagerCompileHintsSerializer } = require('./config/compile_hints');
const { withReleaseServiceUrlCheck } = require('./config/release_service_url');

const config = getDefaultConfig(__dirname);

// The service address is inlined into the bundle when a file is transformed, and Metro's
// cache does not know about it: without this, a build for another address could reuse
// files transformed for the last one and ship the old address.
config.cacheVersion = `removal-service:${process.env.EXPO_PUBLIC_REMOVAL_SERVICE_URL ?? ''}`;

// The browser build's scripts are compiled as they load, not function by function as they
// first run (compile_hints.js).
config.serializer.customSerializer = withEagerCompileHintsSerializer(
  config.serializer.customSerializer,
);
// A release bundle for phones must name the service's address (release_service_url.js).
config.serializer.customSerializer = withReleaseServiceUrlCheck(config.serializer.customSerializer);

// The browser's HEIC decoder (src/platform/heic_display.web.ts) is a WebAssembly module the
// bundler ships as a file of its own, fetched only when a HEIC photo is to be shown.
config.resolver.assetExts.push('wasm');

module.exports = config;
