/*
 * Final step of password recovery: takes a new password twice and sends it with the email and code
 * carried in the route params. Both entries live in local state. A press hands useRecoveryStep the
 * check result, the request and the success action, and the waiting and error values it gives back
 * go straight into the layout.
 */
import { useState } from 'react';

import type { AccountScreenProps } from '../../app/navigation/types';
import { resetStackTo } from '../../app/navigation/reset';
import PasswordField from '../../components/PasswordField';
import RecoveryLayout from '../../components/RecoveryLayout';
import { changePassword } from '../../services/api/auth';
import { newPasswordError, passwordChangeFailure } from './recovery';
import { useRecoveryStep } from './useRecoveryStep';

export default function NewPasswordScreen({
  navigation,
  route,
}: AccountScreenProps<'NewPassword'>) {
  // The params may be absent, so the fallbacks keep both values strings and let the screen render
  // anyway.
  const { email = '', code = '' } = route.params ?? {};
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Two separate flags, so revealing one entry leaves the other masked.
  const [passwordSecure, setPasswordSecure] = useState(true);
  const [confirmationSecure, setConfirmationSecure] = useState(true);
  const { waiting, error, submit } = useRecoveryStep();

  // The check runs on the values of the current render before submit is called, while the request
  // is passed as a function so that submit decides whether it starts.
  const handleResetPassword = () =>
    submit({
      invalid: newPasswordError(password, confirmation),
      // The code goes out again here, next to the new password; the confirmation stays on the
      // device.
      send: () => changePassword(email, code, password),
      failureOf: passwordChangeFailure,
      onSuccess: () => resetStackTo(navigation, 'Signin'),
      failedText: 'Failed to reset password. Please try again.',
      logText: 'Error in reset password:',
    });

  return (
    <RecoveryLayout
      title="New Password"
      subtitle="Enter your new password"
      hint={'Your identity has been verified\nSet a new password for your account'}
      error={error}
      buttonLabel="Reset Password"
      onButtonPress={handleResetPassword}
      waiting={waiting}
      onBack={() => navigation.goBack()}
    >
      <PasswordField
        placeholder="New Password"
        value={password}
        onChangeText={setPassword}
        hidden={passwordSecure}
        onToggleHidden={() => setPasswordSecure(!passwordSecure)}
        toggleLabels={['Show new password', 'Hide new password']}
        autoComplete="new-password"
      />
      <PasswordField
        placeholder="Confirm Password"
        value={confirmation}
        onChangeText={setConfirmation}
        hidden={confirmationSecure}
        onToggleHidden={() => setConfirmationSecure(!confirmationSecure)}
        toggleLabels={['Show confirmation', 'Hide confirmation']}
        autoComplete="new-password"
        onSubmitEditing={handleResetPassword}
      />
    </RecoveryLayout>
  );
}
