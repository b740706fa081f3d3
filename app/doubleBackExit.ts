import { useCallback, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';

import { exitApp, takeBackButton } from '../services/backHandler';

export const EXIT_WINDOW_MS = 1000;

/**
 * The double-back exit rule: while the screen has the focus it keeps the back
 * button; a first press arms the exit for one second, a second press inside that
 * window closes the app. Returns `backClickCount` (0 or 1) for the banner.
 */
export function useDoubleBackExit(): 0 | 1 {
  const [backClickCount, setBackClickCount] = useState<0 | 1>(0);
  const armed = useRef(false);

  useFocusEffect(
    useCallback(
      () =>
        takeBackButton(() => {
          if (armed.current) {
            exitApp();
            return;
          }
          armed.current = true;
          setBackClickCount(1);
          // Earlier timers are not cancelled: each only disarms when it ends.
          setTimeout(() => {
            armed.current = false;
            setBackClickCount(0);
          }, EXIT_WINDOW_MS);
        }),
      [],
    ),
  );

  return backClickCount;
}
