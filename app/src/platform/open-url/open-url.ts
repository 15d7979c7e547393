import { Linking } from 'react-native';

/** Opens a web address outside the app; a failure (no browser, bad address) is reported as false. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
