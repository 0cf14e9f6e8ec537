// Expo config plugin: the app's Android network security configuration (plugins/network_security_config.xml).
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SOURCE = path.join(__dirname, 'network_security_config.xml');
const RESOURCE = '@xml/network_security_config';

/** Points the manifest's application at the configuration; the debug-only clear-text switch goes. */
function applyNetworkSecurity(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application>');
  // The attributes are copied into a new object, so the delete below leaves the object passed in
  // by the caller unchanged, and an application without any attributes works too.
  application.$ = { ...application.$, 'android:networkSecurityConfig': RESOURCE };
  delete application.$['android:usesCleartextTraffic'];
  return manifest;
}

function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = applyNetworkSecurity(c.modResults);
    return c;
  });
  // The manifest only names the resource, so the XML has to be in res/xml under the file name that
  // RESOURCE ends with. The copy overwrites an earlier one, so running it again is harmless.
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(SOURCE, path.join(dir, 'network_security_config.xml'));
      return c;
    },
  ]);
}

// The plugin function is itself the export; the helper and the source path hang on it as
// properties.
module.exports = withNetworkSecurity;
module.exports.applyNetworkSecurity = applyNetworkSecurity;
module.exports.NETWORK_SECURITY_SOURCE = SOURCE;
