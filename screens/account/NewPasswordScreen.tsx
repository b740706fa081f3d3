import { useState } from 'react';

import type { AccountScreenProps } from '../../app/navigation/types';
import PasswordField from '../../components/PasswordField';
import RecoveryLayout from '../../components/RecoveryLayout';
import { changePassword } from '../../services/api/auth';
import { logError } from '../../services/log';
import { newPasswordError, passwordChangeFailure, requestFailureText } from './recovery';

export default function NewPasswordScreen({
  navigation,
  route,
}: AccountScreenProps<'NewPassword'>) {
  const { email = '', code = '' } = route.params ?? {};
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordSecure, setPasswordSecure] = useState(true);
  const [confirmationSecure, setConfirmationSecure] = useState(true);
  const [waiting, setWaiting] = useState(false);
  const [error, setError] = useState('');

  const handleResetPassword = async () => {
    const invalid = newPasswordError(password, confirmation);
    if (invalid) {
      setError(invalid);
      return;
    }
    setWaiting(true);
    setError('');
    try {
      const reply = await changePassword(email, code, password);
      setWaiting(false);
      const failure = passwordChangeFailure(reply);
      if (failure) setError(failure);
      else navigation.reset({ index: 0, routes: [{ name: 'Signin' }] });
    } catch (e) {
      setWaiting(false);
      setError(requestFailureText(e, 'Failed to reset password. Please try again.'));
      logError('Error in reset password:', e);
    }
  };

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
