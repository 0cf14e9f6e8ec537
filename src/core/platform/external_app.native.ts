import { Linking } from 'react-native';

/** Asks the system to open `uri` in another application; false when none takes it. */
export async function openExternalAddress(uri: string): Promise<boolean> {
  try {
    await Linking.openURL(uri);
    return true;
  } catch {
    return false;
  }
}
