const { getDefaultConfig } = require('expo/metro-config');

const { entriesVersion } = require('./babel/feature_entries');

const config = getDefaultConfig(__dirname);
// The geoid grid ships as a binary asset.
for (const ext of ['bin']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

// In the browser a module runs when its first binding is used, not when the bundle starts: the
// first page pays only for what it draws.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDeps) => {
  const base = await getTransformOptions(entryPoints, options, getDeps);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};

// Imports from a feature's entry compile to the modules behind it (babel/feature_entries.js): a changed
// entry must rebuild the files that import it.
config.cacheVersion = `${config.cacheVersion ?? ''}:entries-${entriesVersion()}`;

module.exports = config;
