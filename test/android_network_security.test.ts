/*
 * Checks which hosts the Android network security XML opens to plain HTTP, first in the source
 * file the plugin names and then in the copy it writes into a project. Both are read by the same
 * helper and held to the same list. The manifest change is checked on a plain object and the file
 * step in a temporary folder, so no Android project is needed.
 */
import { XMLParser } from 'fast-xml-parser';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../plugins/with_network_security');

const root = path.join(__dirname, '..');

interface DomainConfig {
  '@_cleartextTrafficPermitted'?: string;
  domain: { '#text': string; '@_includeSubdomains'?: string }[];
}

function readConfig(file: string) {
  const parser = new XMLParser({
    ignoreAttributes: false,
    // The parser gives an element that occurs once as an object, not an array. Forcing arrays
    // keeps `filter` and `map` working when there is a single entry.
    isArray: (name) => name === 'domain' || name === 'domain-config',
  });
  return parser.parse(fs.readFileSync(file, 'utf8'))['network-security-config'] as {
    'base-config': { '@_cleartextTrafficPermitted': string };
    'domain-config': DomainConfig[];
  };
}

/** The hosts that may be reached over plain HTTP, with whether their subdomains may too. */
function clearTextHosts(file: string): string[] {
  const config = readConfig(file);
  expect(config['base-config']['@_cleartextTrafficPermitted']).toBe('false');
  // A host open with its subdomains reads "localhost +sub", so widening an entry breaks the
  // comparison too.
  return config['domain-config']
    .filter((d) => d['@_cleartextTrafficPermitted'] === 'true')
    .flatMap((d) => d.domain.map((x) => `${x['#text']}${x['@_includeSubdomains'] === 'true' ? ' +sub' : ''}`))
    .sort();
}

describe('Android network security', () => {
  test('the committed configuration allows clear text to 127.0.0.1 and localhost only', () => {
    expect(clearTextHosts(plugin.NETWORK_SECURITY_SOURCE)).toEqual(['127.0.0.1', 'localhost']);
  });

  test('the app config runs the plugin, which writes the file and points the manifest at it', async () => {
    const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
    expect(app.expo.plugins).toContain('./plugins/with_network_security');

    const manifest = {
      manifest: {
        application: [{ $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' } }],
      },
    };
    // The expected attributes leave out usesCleartextTraffic: the plugin has to remove it as well
    // as add the reference to the XML.
    expect(plugin.applyNetworkSecurity(manifest).manifest.application[0].$).toEqual({
      'android:name': '.MainApplication',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });

    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-android-'));
    try {
      const config = plugin({ name: 'Telvora', slug: 'telvora' });
      await config.mods.android.dangerous({ ...config, modRequest: { platformProjectRoot: project } });
      const written = path.join(project, 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
      expect(clearTextHosts(written)).toEqual(['127.0.0.1', 'localhost']);
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  });
});
