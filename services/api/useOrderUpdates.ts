// A screen showing orders follows them live: one call gives a number that grows with every
// change of the customer's orders (and after every gap in the stream), to reload on. The
// stream is open only while the screen is focused and the app is in the foreground; an
// order-status push received in the foreground counts as a change too.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { onOrderPush } from '../orderPushes';
import { watchOrders } from './orderUpdates';

function useShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s === 'active'));
    return () => sub.remove();
  }, []);
  return focused && active;
}

/** `orderId`: follow that order only (the detail); without it, all of the customer's. */
export function useOrderUpdates(token: string | null | undefined, orderId?: string): number {
  const shown = useShown();
  const [version, setVersion] = useState(0);
  const opened = useRef(false);
  useEffect(() => {
    if (!shown || !token) return;
    const bump = () => setVersion((v) => v + 1);
    const mine = (id: string | undefined) => !orderId || !id || id === orderId;
    // back on view after a while away: what changed meanwhile is read once the stream is open
    const stop = watchOrders(
      token,
      (u) => {
        if (u.kind === 'resync' || mine(u.orderId)) bump();
      },
      { resyncFirst: opened.current },
    );
    opened.current = true;
    const off = onOrderPush((id) => {
      if (mine(id)) bump();
    });
    return () => {
      stop();
      off();
    };
  }, [shown, token, orderId]);
  return version;
}
