/*
 * Registers a new account and then leads to the sign-in screen. The typed values and the password
 * visibility share one state object, which signUp receives whole; its outcome decides between an
 * alert that keeps the user here and a move to Signin. Thrown errors end in an alert as well, so
 * the entries remain for a retry. Below the form, ConnectWith draws a divider and service badges
 * that have no press handlers.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { AccountScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import AccountFormLayout from '../../components/AccountFormLayout';
import Button from '../../components/Button';
import IconTextField from '../../components/IconTextField';
import PasswordField from '../../components/PasswordField';
import { showAlert } from '../../services/alert';
import { failureAlertText, GENERAL_FAILURE } from './accountFailure';
import type { Registration } from '../../services/api';
import { signUp } from './signup';

/**
 * Adds the visibility flag to the registration values, so the state can be passed to signUp
 * without building a second object. The flag goes along in that call, but it is a display matter
 * and no part of a Registration.
 */
interface State extends Registration {
  passwordSecure: boolean;
}

/**
 * The label doubles as the React key and the accessibility label, so it has to be unique in this
 * list. The pictures are required by literal path because the bundler resolves them at build time;
 * a path built from the label would not be found.
 */
const badges = [
  {
    label: 'Twitter',
    color: '#1DA1F2',
    picture: require('../../assets/images/icons/twitter_icon.png'),
  },
  {
    label: 'Google',
    color: '#EA4335',
    picture: require('../../assets/images/icons/google_icon.png'),
  },
  {
    label: 'Facebook',
    color: '#4267B2',
    picture: require('../../assets/images/icons/facebook_icon.png'),
  },
];

export default function SignupScreen({ navigation }: AccountScreenProps<'Signup'>) {
  // Null marks a field that was not typed into; clearing a typed field leaves an empty string, not
  // null.
  const [state, setState] = useState<State>({
    fullName: null,
    email: null,
    phoneNumber: null,
    password: null,
    passwordSecure: true,
  });
  // Takes the previous state from React rather than from the render, so changes made in quick
  // succession, such as autofill setting email and password, do not overwrite each other.
  const update = (changes: Partial<State>) => setState((s) => ({ ...s, ...changes }));

  const onLoginPressed = async () => {
    try {
      // Resolves for refusals as well as for success, so the kind must be looked at before moving
      // on. Only thrown errors reach the catch.
      const outcome = await signUp(state);
      if (outcome.kind === 'refused') {
        // Using || rather than ?? makes an empty message fall back to the general text too, so the
        // alert has something to say.
        showAlert(outcome.message || GENERAL_FAILURE);
        return;
      }
      // The alert stays up over the sign-in screen until dismissed.
      if (outcome.message) showAlert(outcome.message);
      // Pushes a new Signin instead of returning to an earlier one: Splash, Signin, Signup becomes
      // Splash, Signin, Signup, Signin. Back from there leads to this form again.
      navigation.push('Signin');
    } catch (error) {
      // Reached when signUp throws; the navigation above is then skipped and the state is
      // untouched.
      showAlert(failureAlertText(error));
    }
  };

  return (
    <AccountFormLayout
      onBack={() => navigation.goBack()}
      title="Sign Up"
      switchPrompt="Already have an account? "
      switchLabel="Sign In"
      onSwitch={() => navigation.push('Signin')}
    >
      <IconTextField
        placeholder="Full Name"
        icon={{ set: 'material', name: 'person-outline' }}
        value={state.fullName}
        onChangeText={(fullName) => update({ fullName })}
        autoComplete="name"
      />
      <IconTextField
        placeholder="Email Address"
        icon={{ set: 'community', name: 'email-outline' }}
        value={state.email}
        onChangeText={(email) => update({ email })}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      <IconTextField
        placeholder="Phone Number"
        icon={{ set: 'community', name: 'cellphone' }}
        value={state.phoneNumber}
        onChangeText={(phoneNumber) => update({ phoneNumber })}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <PasswordField
        placeholder="Password"
        value={state.password}
        onChangeText={(password) => update({ password })}
        hidden={state.passwordSecure}
        onToggleHidden={() => update({ passwordSecure: !state.passwordSecure })}
        toggleLabels={['Show password', 'Hide password']}
        autoComplete="new-password"
      />
      <Button
        label="Sign Up"
        onPress={onLoginPressed}
        textStyle={Fonts.whiteColor18Bold}
        style={styles.button}
      />
      <ConnectWith />
    </AccountFormLayout>
  );
}

/** The "Or Connect with" line and its three badges, which only show the services' marks. */
function ConnectWith() {
  // The two rules have flex 1 and so share the width the text leaves over, which keeps the text
  // centred. The fragment lets the divider and the badges be direct children of the form layout.
  return (
    <>
      <View style={styles.dividerRow}>
        <View style={styles.rule} />
        <Text style={styles.dividerText}>Or Connect with</Text>
        <View style={styles.rule} />
      </View>
      <View style={styles.badges}>
        {badges.map((b) => (
          <View
            key={b.label}
            style={[styles.badge, { backgroundColor: b.color }]}
            role="img"
            accessibilityLabel={b.label}
          >
            <Image source={b.picture} style={styles.badgePicture} resizeMode="contain" />
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * A badge is a 38 point square with a radius of 19, half its side, which makes it a circle. The 22
 * point picture is centred in it with (38 - 22) / 2 = 8 points around; change the side and the
 * radius together.
 */
const styles = StyleSheet.create({
  button: { marginTop: Sizes.fixPadding },
  dividerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 3,
  },
  rule: { flex: 1, height: 1, backgroundColor: Colors.grayColor },
  dividerText: { ...Fonts.grayColor15Medium, marginHorizontal: Sizes.fixPadding },
  badges: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: Sizes.fixPadding * 2,
  },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: Sizes.fixPadding - 2,
  },
  badgePicture: { width: 22, height: 22 },
});
