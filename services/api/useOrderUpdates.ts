// A screen showing orders follows them live with one call: while it is focused and the app is
// in the foreground, the customer's order stream is open and every change (and every gap in
// the stream, and an order-status push received in the foreground) reads the screen's orders
// query again.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { onOrderPush } from '../orderPushes';
import { watchOrders } from './orderUpdates';
import { queryClient } from './query/client';
import { orderKeys } from './query/keys';
import { useSession } from './session';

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

/** `orderId`: follow that order (the detail); without it, the list of the customer's orders. */
export function useOrderUpdates(orderId?: string): void {
  const { accessToken, userid } = useSession();
  const shown = useShown();
  const opened = useRef(false);
  useEffect(() => {
    if (!shown || !accessToken) return;
    const queryKey = orderId ? orderKeys.detail(orderId) : orderKeys.list(userid);
    const reread = () => void queryClient.invalidateQueries({ queryKey });
    const mine = (id: string | undefined) => !orderId || !id || id === orderId;
    // back on view after a while away: what changed meanwhile is read once the stream is open
    const stop = watchOrders(
      accessToken,
      (u) => {
        if (u.kind === 'resync' || mine(u.orderId)) reread();
      },
      { resyncFirst: opened.current },
    );
    opened.current = true;
    const off = onOrderPush((id) => {
      if (mine(id)) reread();
    });
    return () => {
      stop();
      off();
    };
  }, [shown, accessToken, userid, orderId]);
}
