/*
 * Draws the start page: a background picture, a dark veil over it, then the logo and the Sign In
 * button. The button pushes the Signin route, so Splash stays beneath it in the stack.
 * useDoubleBackExit supplies a count, and the exit banner is visible while that count is exactly
 * 1.
 */
import { ImageBackground, Image, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Button from '../../components/Button';
import ExitBanner from '../../components/ExitBanner';
import { useDoubleBackExit } from '../../app/doubleBackExit';
import type { AccountScreenProps } from '../../app/navigation/types';
import { Fonts, Sizes } from '../../app/theme';

export default function SplashScreen({ navigation }: AccountScreenProps<'Splash'>) {
  const backClickCount = useDoubleBackExit();
  const insets = useSafeAreaInsets();

  return (
    <ImageBackground
      source={require('../../assets/images/splash_bg.png')}
      style={styles.page}
      resizeMode="cover"
    >
      <StatusBar style="light" />
      <View style={styles.veil} />
      <View style={[styles.content, { paddingTop: insets.top + Sizes.fixPadding * 6 }]}>
        <Image
          source={require('../../assets/images/login_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Mavrelo"
        />
        <Button
          label="Sign In"
          variant="white"
          textStyle={Fonts.blackColor20Bold}
          onPress={() => navigation.push('Signin')}
          style={{ marginBottom: insets.bottom + Sizes.fixPadding * 4 }}
        />
      </View>
      <ExitBanner visible={backClickCount === 1} />
    </ImageBackground>
  );
}

/**
 * space-between holds the logo at the top and the button at the bottom. The veil is drawn before
 * the content, so it darkens the picture and not the logo.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  content: { flex: 1, justifyContent: 'space-between' },
  logo: { width: 270, height: 220, alignSelf: 'center' },
});
