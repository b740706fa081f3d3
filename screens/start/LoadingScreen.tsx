import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../app/theme';
import { registerTextFaces } from '../../services/fonts';

/** A blank white page that starts registering the font faces and waits for nothing. */
export default function LoadingScreen() {
  useEffect(() => {
    registerTextFaces();
  }, []);
  return <View style={styles.page} testID="loading-screen" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.whiteColor } });
