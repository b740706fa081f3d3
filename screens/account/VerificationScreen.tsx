/*
 * Collects an emailed code digit by digit and has it validated, either as a step of password
 * recovery or on its own. A keystroke in CodeCells goes through a rule from codeCells, whose
 * result apply turns into new cell contents and a focus move. The cells joined together are what
 * is checked and sent. The route's isPasswordReset param picks the next screen, and the inputs ref
 * is shared so that this screen can focus cells rendered by CodeCells.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { AccountScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import RecoveryLayout from '../../components/RecoveryLayout';
import { validateCode } from '../../services/api/auth';
import { backspaceInEmptyCell, changeCell, emptyCells, type CellsChange } from './codeCells';
import { codeError, validationFailure, verificationTitle } from './recovery';
import { useRecoveryStep } from './useRecoveryStep';

export default function VerificationScreen({
  navigation,
  route,
}: AccountScreenProps<'Verification'>) {
  // Both values are undefined when the screen is opened without params, hence the fallbacks for
  // email further down.
  const { email, isPasswordReset } = route.params ?? {};
  const [cells, setCells] = useState(emptyCells);
  const { waiting, error, submit } = useRecoveryStep();
  // A ref rather than state: storing an input must not cause a render, and the transition listener
  // needs the current inputs whenever it fires.
  const inputs = useRef<(TextInput | null)[]>([]);
  // Empty cells add nothing, so '1', '', '3' joins to '13'. A gap shows up as a shorter code,
  // without its position.
  const code = cells.join('');

  // Typing goes to the first cell from the start. The focus a cell takes while
  // the screen slides in does not hold on the web, so it is given again once
  // the screen is in place, unless a cell already has it.
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (e) => {
        // The event also fires when the screen finishes leaving, and focusing then would pull the
        // keyboard up for a screen on its way out.
        if (e.data.closing) return;
        if (!inputs.current.some((input) => input?.isFocused())) inputs.current[0]?.focus();
      }),
    [navigation],
  );

  // Carries out what a cell rule returned. A null focus leaves the cursor where it is; an index
  // moves it at once, which works because the target input is already mounted.
  const apply = ({ cells: next, focus }: CellsChange) => {
    setCells(next);
    if (focus !== null) inputs.current[focus]?.focus();
  };

  const handleVerification = () =>
    submit({
      invalid: codeError(code),
      send: () => validateCode(email ?? '', code),
      failureOf: validationFailure,
      // NewPassword needs the email and the code again, since it sends both with the new password.
      // The strict comparison sends a missing flag down the other branch. There, pop: true returns
      // to a Signin already in the stack and drops the screens above it, instead of placing a
      // second one on top.
      onSuccess: () => {
        if (isPasswordReset === true) navigation.push('NewPassword', { email: email ?? '', code });
        else navigation.navigate('Signin', undefined, { pop: true });
      },
      failedText: 'Failed to verify code. Please try again.',
      logText: 'Error in verification:',
    });

  return (
    <RecoveryLayout
      title={verificationTitle(isPasswordReset)}
      subtitle="Enter your code here"
      hint={`Please check your email and\nenter the verification code we just sent you\n${email ?? ''}`}
      error={error}
      buttonLabel="Verify Now"
      onButtonPress={handleVerification}
      waiting={waiting}
      onBack={() => navigation.goBack()}
    >
      <CodeCells
        cells={cells}
        inputs={inputs}
        onChange={(i, text) => apply(changeCell(cells, i, text))}
        onBackspace={(i) => apply(backspaceInEmptyCell(cells, i))}
        onSubmit={handleVerification}
      />
    </RecoveryLayout>
  );
}

/**
 * The cells are controlled from outside: this component reports edits by index and keeps just the
 * focus mark for itself.
 */
interface CodeCellsProps {
  cells: string[];
  /** Filled with the cells' inputs, so a rule's next focus can be applied. */
  inputs: RefObject<(TextInput | null)[]>;
  onChange: (index: number, text: string) => void;
  /**
   * Called for a Backspace in a filled cell as well; the rule behind it has to tell the two cases
   * apart.
   */
  onBackspace: (index: number) => void;
  onSubmit: () => void;
}

/** One input per code digit; the focused one is marked. */
function CodeCells({ cells, inputs, onChange, onBackspace, onSubmit }: CodeCellsProps) {
  // On blur a cell clears the mark only if it still owns it. When moving from cell 0 to cell 1,
  // focus may set 1 before the blur of 0 arrives, and an unconditional null would then erase the
  // new mark.
  const [focused, setFocused] = useState<number | null>(null);
  return (
    <View style={styles.cells}>
      {cells.map((digit, i) => (
        <TextInput
          key={i}
          ref={(input) => {
            // React passes null here when the input goes away, which is why the array type allows
            // null and callers use optional chaining.
            inputs.current[i] = input;
          }}
          value={digit}
          onChangeText={(text) => onChange(i, text)}
          onKeyPress={({ nativeEvent }) => {
            // In an empty cell Backspace changes no text, so onChangeText stays silent and the key
            // press is the one signal to act on.
            if (nativeEvent.key === 'Backspace') onBackspace(i);
          }}
          onFocus={() => setFocused(i)}
          onBlur={() => setFocused((f) => (f === i ? null : f))}
          onSubmitEditing={onSubmit}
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
}

/**
 * Width and height include the border in React Native, so a focused cell going from 1.5 to 3 keeps
 * its 50 point box and the row does not shift.
 */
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
