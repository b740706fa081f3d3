import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAuth } from '../../app/AuthContext';
import { useDoubleBackExit } from '../../app/doubleBackExit';
import type { AccountScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Button from '../../components/Button';
import ExitBanner from '../../components/ExitBanner';
import FoodDecor from '../../components/FoodDecor';
import Header from '../../components/Header';
import IconTextField from '../../components/IconTextField';
import PasswordField from '../../components/PasswordField';
import { showAlert } from '../../services/alert';
import { failureAlertText } from './accountFailure';
import { requestSignIn } from './signin';

/** app_logo.png is 900 by 200. */
const LOGO_ASPECT = 4.5;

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
  const update = (changes: Partial<State>) => setState((s) => ({ ...s, ...changes }));

  const onLoginPressed = async () => {
    try {
      const outcome = await requestSignIn(state.email, state.password);
      // Storage failures land in the same alert as request failures.
      if (outcome.kind === 'signedIn') await signIn(outcome.record);
    } catch (error) {
      showAlert(failureAlertText(error));
    }
  };

  const header = () => (
    <Header onBack={() => navigation.push('Splash')}>
      <Image
        source={require('../../assets/images/app_logo.png')}
        // A picture's own size would set the height; the box follows the logo's shape instead.
        style={{ width: width - 100, height: (width - 100) / LOGO_ASPECT }}
        resizeMode="contain"
        accessibilityLabel="Mavrelo"
      />
    </Header>
  );

  const fields = () => (
    <>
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
    </>
  );

  return (
    <View style={styles.page}>
      <FoodDecor />
      {header()}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={styles.title}>Sign In</Text>
        {fields()}
        <Pressable
          onPress={() => navigation.push('ResetPassword')}
          accessibilityRole="link"
          accessibilityLabel="Forget Password?"
          style={styles.forgot}
        >
          <Text style={Fonts.grayColor11Medium}>Forget Password?</Text>
        </Pressable>
        <Button label="Sign In" onPress={onLoginPressed} textStyle={Fonts.whiteColor18Bold} />
        <View style={styles.switchRow}>
          <Text style={Fonts.grayColor15Medium}>Don&apos;t have an account? </Text>
          <Pressable
            onPress={() => navigation.push('Signup')}
            accessibilityRole="link"
            accessibilityLabel="Sign Up"
          >
            <Text style={Fonts.blackColor15Medium}>Sign Up</Text>
          </Pressable>
        </View>
      </ScrollView>
      <ExitBanner visible={backClickCount === 1} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { paddingTop: Sizes.fixPadding * 2, paddingBottom: Sizes.fixPadding * 4 },
  title: {
    ...Fonts.blackColor20Bold,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 3,
  },
  forgot: {
    alignSelf: 'flex-end',
    marginRight: Sizes.fixPadding * 2,
    marginTop: -Sizes.fixPadding,
    marginBottom: Sizes.fixPadding * 3,
  },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Sizes.fixPadding * 3,
  },
});
