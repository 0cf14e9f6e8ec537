const featureEntries = require('./babel/feature_entries');
const lazyReexports = require('./babel/lazy_reexports');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The entries' version is an option so that the transform caches rebuild importers when one changes.
    plugins: [[featureEntries, { entries: featureEntries.entriesVersion() }], lazyReexports],
  };
};
