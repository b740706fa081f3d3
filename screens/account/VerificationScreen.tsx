import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { AccountScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import RecoveryLayout from '../../components/RecoveryLayout';
import { validateCode } from '../../services/api/auth';
import { logError } from '../../services/log';
import { backspaceInEmptyCell, changeCell, emptyCells, type CellsChange } from './codeCells';
import { codeError, requestFailureText, validationFailure } from './recovery';

export default function VerificationScreen({
  navigation,
  route,
}: AccountScreenProps<'Verification'>) {
  const { email, isPasswordReset } = route.params ?? {};
  const [cells, setCells] = useState(emptyCells);
  const [focused, setFocused] = useState<number | null>(null);
  const [waiting, setWaiting] = useState(false);
  const [error, setError] = useState('');
  const inputs = useRef<(TextInput | null)[]>([]);
  const code = cells.join('');

  // Typing goes to the first cell from the start. The focus a cell takes while
  // the screen slides in does not hold on the web, so it is given again once
  // the screen is in place, unless a cell already has it.
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (e) => {
        if (e.data.closing) return;
        if (!inputs.current.some((input) => input?.isFocused())) inputs.current[0]?.focus();
      }),
    [navigation],
  );

  const apply = ({ cells: next, focus }: CellsChange) => {
    setCells(next);
    if (focus !== null) inputs.current[focus]?.focus();
  };

  const handleVerification = async () => {
    const invalid = codeError(code);
    if (invalid) {
      setError(invalid);
      return;
    }
    setWaiting(true);
    setError('');
    try {
      const reply = await validateCode(email ?? '', code);
      setWaiting(false);
      const failure = validationFailure(reply);
      if (failure) setError(failure);
      else if (isPasswordReset === true)
        navigation.push('NewPassword', { email: email ?? '', code });
      else navigation.navigate('Signin', undefined, { pop: true });
    } catch (e) {
      setWaiting(false);
      setError(requestFailureText(e, 'Failed to verify code. Please try again.'));
      logError('Error in verification:', e);
    }
  };

  const codeCells = () => (
    <View style={styles.cells}>
      {cells.map((digit, i) => (
        <TextInput
          key={i}
          ref={(input) => {
            inputs.current[i] = input;
          }}
          value={digit}
          onChangeText={(text) => apply(changeCell(cells, i, text))}
          onKeyPress={({ nativeEvent }) => {
            if (nativeEvent.key === 'Backspace') apply(backspaceInEmptyCell(cells, i));
          }}
          onFocus={() => setFocused(i)}
          onBlur={() => setFocused((f) => (f === i ? null : f))}
          onSubmitEditing={handleVerification}
          autoFocus={i === 0}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          selectTextOnFocus
          caretHidden
          selectionColor={Colors.primaryColor}
          accessibilityLabel={`Code digit ${i + 1}`}
          style={[styles.cell, focused === i && styles.focusedCell]}
        />
      ))}
    </View>
  );

  return (
    <RecoveryLayout
      title={isPasswordReset === true ? 'Verify Your Email' : 'Verify Your Mobile'}
      subtitle="Enter your code here"
      hint={`Please check your email and\nenter the verification code we just sent you\n${email ?? ''}`}
      error={error}
      buttonLabel="Verify Now"
      onButtonPress={handleVerification}
      waiting={waiting}
      onBack={() => navigation.goBack()}
    >
      {codeCells()}
    </RecoveryLayout>
  );
}

const styles = StyleSheet.create({
  cells: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginBottom: Sizes.fixPadding * 2,
  },
  cell: {
    ...Fonts.blackColor18SemiBold,
    width: 50,
    height: 50,
    marginHorizontal: Sizes.fixPadding - 2,
    borderRadius: Sizes.fixPadding,
    borderWidth: 1.5,
    textAlign: 'center',
    backgroundColor: 'rgba(255, 66, 0, 0.4)',
    borderColor: 'rgba(255, 66, 0, 0.8)',
    outlineStyle: 'none',
  } as object,
  // Plainly marked: a full-strength frame with a soft ring of the same orange.
  focusedCell: {
    borderColor: Colors.primaryColor,
    borderWidth: 3,
    boxShadow: '0px 0px 0px 3px rgba(255, 66, 0, 0.3)',
  },
});
