import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AccountScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Button from '../../components/Button';
import FoodDecor from '../../components/FoodDecor';
import Header from '../../components/Header';
import IconTextField from '../../components/IconTextField';
import PasswordField from '../../components/PasswordField';
import { showAlert } from '../../services/alert';
import { failureAlertText, GENERAL_FAILURE } from './accountFailure';
import { signUp, type SignupFields } from './signup';

interface State extends SignupFields {
  passwordSecure: boolean;
}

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
  const [state, setState] = useState<State>({
    fullName: null,
    email: null,
    phoneNumber: null,
    password: null,
    passwordSecure: true,
  });
  const update = (changes: Partial<State>) => setState((s) => ({ ...s, ...changes }));

  const onLoginPressed = async () => {
    try {
      const outcome = await signUp(state);
      if (outcome.kind === 'refused') {
        showAlert(outcome.message || GENERAL_FAILURE);
        return;
      }
      // The alert stays up over the sign-in screen until dismissed.
      if (outcome.message) showAlert(outcome.message);
      navigation.push('Signin');
    } catch (error) {
      showAlert(failureAlertText(error));
    }
  };

  const fields = () => (
    <>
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
    </>
  );

  const connectWith = () => (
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
            accessibilityLabel={b.label}
          >
            <Image source={b.picture} style={styles.badgePicture} resizeMode="contain" />
          </View>
        ))}
      </View>
    </>
  );

  return (
    <View style={styles.page}>
      <Header onBack={() => navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={styles.title}>Sign Up</Text>
        {fields()}
        <Button
          label="Sign Up"
          onPress={onLoginPressed}
          textStyle={Fonts.whiteColor18Bold}
          style={styles.button}
        />
        {connectWith()}
        <View style={styles.switchRow}>
          <Text style={Fonts.grayColor15Medium}>Already have an account? </Text>
          <Pressable
            onPress={() => navigation.push('Signin')}
            accessibilityRole="link"
            accessibilityLabel="Sign In"
          >
            <Text style={Fonts.blackColor15Medium}>Sign In</Text>
          </Pressable>
        </View>
        <FoodDecor />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { flexGrow: 1, paddingTop: Sizes.fixPadding * 2 },
  title: {
    ...Fonts.blackColor20Bold,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 3,
  },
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
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Sizes.fixPadding * 3,
  },
});
