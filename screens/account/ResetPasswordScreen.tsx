import { useState } from 'react';

import type { AccountScreenProps } from '../../app/navigation/types';
import IconTextField from '../../components/IconTextField';
import RecoveryLayout from '../../components/RecoveryLayout';
import { requestCode } from '../../services/api/auth';
import { logError } from '../../services/log';
import { codeRequestFailure, emailError, requestFailureText } from './recovery';

export default function ResetPasswordScreen({ navigation }: AccountScreenProps<'ResetPassword'>) {
  const [email, setEmail] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [error, setError] = useState('');

  const handleResetPassword = async () => {
    const invalid = emailError(email);
    if (invalid) {
      setError(invalid);
      return;
    }
    setWaiting(true);
    setError('');
    try {
      const reply = await requestCode(email);
      setWaiting(false);
      const failure = codeRequestFailure(reply);
      if (failure) setError(failure);
      else navigation.push('Verification', { email, isPasswordReset: true });
    } catch (e) {
      setWaiting(false);
      setError(requestFailureText(e, 'Failed to send verification code. Please try again.'));
      logError('Error in reset password:', e);
    }
  };

  return (
    <RecoveryLayout
      title="Reset Password"
      subtitle="Enter your email address"
      hint={'We will send you a verification code\nto reset your password'}
      error={error}
      buttonLabel="Reset Password"
      onButtonPress={handleResetPassword}
      waiting={waiting}
      onBack={() => navigation.goBack()}
    >
      <IconTextField
        placeholder="Email"
        icon={{ set: 'material', name: 'email' }}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        onSubmitEditing={handleResetPassword}
      />
    </RecoveryLayout>
  );
}
