const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The service address is inlined into the bundle when a file is transformed, and Metro's
// cache does not know about it: without this, a build for another address could reuse
// files transformed for the last one and ship the old address.
config.cacheVersion = `removal-service:${process.env.EXPO_PUBLIC_REMOVAL_SERVICE_URL ?? ''}`;

module.exports = config;
