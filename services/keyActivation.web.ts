import type { KeyboardEvent } from 'react';

/**
 * react-native-web presses a control on Space only when it is a button; radios,
 * switches, checkboxes and tabs answer Space too, as their roles promise.
 */
export function spaceActivates(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault(); // not a page scroll
      onPress();
    },
  };
}
