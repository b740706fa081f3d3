import { Linking } from 'react-native';

/** Opens a web link in the browser or the app that handles it. */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url);
}
