import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import * as Font from 'expo-font';

import { fontFaces } from '../../app/fonts';
import { Colors } from '../../app/theme';

/** A blank white page that starts registering the font faces and waits for nothing. */
export default function LoadingScreen() {
  useEffect(() => {
    // A face that fails to load falls back to the platform's default face.
    Font.loadAsync(fontFaces).catch(() => {});
  }, []);
  return <View style={styles.page} testID="loading-screen" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.whiteColor } });
