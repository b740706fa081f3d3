/*
 * Signs a user in with email and password and links to sign-up, password reset and the splash
 * screen. The entries sit in one state object; a press passes them to requestSignIn, and a
 * signedIn outcome hands its record to signIn from the auth context. Anything thrown on that path
 * ends in a single alert, with the entries left in place for another try.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import { useDoubleBackExit } from '../../app/doubleBackExit';
import type { AccountScreenProps } from '../../app/navigation/types';
import { Fonts, Sizes } from '../../app/theme';
import AccountFormLayout from '../../components/AccountFormLayout';
import Button from '../../components/Button';
import ExitBanner from '../../components/ExitBanner';
import IconTextField from '../../components/IconTextField';
import PasswordField from '../../components/PasswordField';
import { showAlert } from '../../services/alert';
import { failureAlertText } from './accountFailure';
import { logoSize, requestSignIn } from './signin';

/**
 * Email and password are null until first typed into, and that null is passed to requestSignIn as
 * it is. A field typed into and then emptied holds an empty string instead.
 */
interface State {
  email: string | null;
  password: string | null;
  passwordSecure: boolean;
}

export default function SigninScreen({ navigation }: AccountScreenProps<'Signin'>) {
  const { signIn } = useAuth();
  const backClickCount = useDoubleBackExit();
  const { width } = useWindowDimensions();
  const [state, setState] = useState<State>({ email: null, password: null, passwordSecure: true });
  // Merges into the latest state rather than the rendered one, so two updates in the same tick
  // both survive: { email } followed by { password } keeps both.
  const update = (changes: Partial<State>) => setState((s) => ({ ...s, ...changes }));

  const onLoginPressed = async () => {
    // The await on signIn keeps its rejections inside this try; without it they would escape the
    // catch. An outcome of another kind ends here silently, with no alert and no navigation.
    try {
      const outcome = await requestSignIn(state.email, state.password);
      // Storage failures land in the same alert as request failures.
      if (outcome.kind === 'signedIn') await signIn(outcome.record);
    } catch (error) {
      showAlert(failureAlertText(error));
    }
  };

  // Recomputed from the window width on each render, so the logo follows a rotation or a resized
  // window.
  const logo = logoSize(width);

  return (
    <AccountFormLayout
      onBack={() => navigation.push('Splash')}
      headerContent={
        <Image
          source={require('../../assets/images/app_logo.png')}
          // A picture's own size would set the height; the box follows the logo's shape instead.
          style={logo}
          resizeMode="contain"
          accessibilityLabel="Mavrelo"
        />
      }
      title="Sign In"
      switchPrompt="Don't have an account? "
      switchLabel="Sign Up"
      onSwitch={() => navigation.push('Signup')}
      overlay={<ExitBanner visible={backClickCount === 1} />}
    >
      <IconTextField
        placeholder="Email"
        icon={{ set: 'material', name: 'person-outline' }}
        value={state.email}
        onChangeText={(email) => update({ email })}
        autoCapitalize="none"
        autoComplete="email"
      />
      <PasswordField
        placeholder="Password"
        value={state.password}
        onChangeText={(password) => update({ password })}
        hidden={state.passwordSecure}
        onToggleHidden={() => update({ passwordSecure: !state.passwordSecure })}
        toggleLabels={['Show password', 'Hide password']}
        autoComplete="current-password"
        onSubmitEditing={onLoginPressed}
      />
      <Pressable
        onPress={() => navigation.push('ResetPassword')}
        accessibilityRole="link"
        accessibilityLabel="Forget Password?"
        style={styles.forgot}
      >
        <Text style={Fonts.grayColor11Medium}>Forget Password?</Text>
      </Pressable>
      <Button label="Sign In" onPress={onLoginPressed} textStyle={Fonts.whiteColor18Bold} />
    </AccountFormLayout>
  );
}

const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'flex-end',
    marginRight: Sizes.fixPadding * 2,
    marginTop: -Sizes.fixPadding,
    marginBottom: Sizes.fixPadding * 3,
  },
});
