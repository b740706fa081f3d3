/*
 * First step of password recovery: takes an email address, requests a code for it and moves on to
 * Verification. The address is held in local state, and useRecoveryStep supplies the submit
 * function together with the waiting and error values that the layout displays.
 */
import { useState } from 'react';

import type { AccountScreenProps } from '../../app/navigation/types';
import IconTextField from '../../components/IconTextField';
import RecoveryLayout from '../../components/RecoveryLayout';
import { requestCode } from '../../services/api/auth';
import { codeRequestFailure, emailError } from './recovery';
import { useRecoveryStep } from './useRecoveryStep';

export default function ResetPasswordScreen({ navigation }: AccountScreenProps<'ResetPassword'>) {
  const [email, setEmail] = useState('');
  const { waiting, error, submit } = useRecoveryStep();

  const handleResetPassword = () =>
    submit({
      invalid: emailError(email),
      // Sends the same string that emailError was given, with no trimming in between.
      send: () => requestCode(email),
      failureOf: codeRequestFailure,
      // The address travels on as a param because the later steps send it again with the code. The
      // isPasswordReset flag makes Verification continue to NewPassword; without it that screen
      // ends at Signin.
      onSuccess: () => navigation.push('Verification', { email, isPasswordReset: true }),
      failedText: 'Failed to send verification code. Please try again.',
      logText: 'Error in reset password:',
    });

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
