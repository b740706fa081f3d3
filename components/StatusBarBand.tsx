import { View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../app/theme';

/**
 * The status bar in a colour. Apps draw edge to edge now, so the colour is a
 * band of our own behind the system's icons.
 */
export default function StatusBarBand({ color = Colors.primaryColor }: { color?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar style="light" />
      <View style={{ height: insets.top, backgroundColor: color }} />
    </>
  );
}
