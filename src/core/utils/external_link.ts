import { Linking } from 'react-native';

import { logWarn } from '@/core/utils/logger';

// Addresses from the server or from users open only with these schemes.
const OPENABLE_SCHEMES = new Set(['http', 'https', 'tel', 'mailto', 'geo']);

/** The scheme of an absolute address, lower case, or null when it has none. */
function schemeOf(address: string): string | null {
  const match = /^\s*([a-z][a-z0-9+.-]*):/i.exec(address);
  return match ? match[1].toLowerCase() : null;
}

export function isOpenableLink(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && OPENABLE_SCHEMES.has(scheme);
}

/** Opens an address that came from data; any other scheme is ignored. Never throws. */
export async function openExternalLink(address: string): Promise<boolean> {
  if (!isOpenableLink(address)) return false;
  try {
    await Linking.openURL(address.trim());
    return true;
  } catch (e) {
    logWarn('openExternalLink', String(e));
    return false;
  }
}
