const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The geoid grid ships as a binary asset.
for (const ext of ['bin']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

module.exports = config;
