/*
 * Drives useOrderUpdates with a fake event stream, a fixed session and a navigation object the
 * test can focus and blur. Each stream the hook opens lands in streams, through which a test plays
 * the server by calling the handlers. The hook's effect is observed as calls to invalidateQueries,
 * which is stubbed so that nothing is fetched.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { StreamHandlers } from '../../eventStreamTypes';
import { tellOrderPush } from '../../orderPushes';
import { queryClient } from '../query/client';
import { orderKeys } from '../query/keys';
import { useOrderUpdates } from '../useOrderUpdates';

const streams: { url: string; h: StreamHandlers; closed: boolean }[] = [];
jest.mock('../../eventStream', () => ({
  openStream: (url: string, _headers: unknown, h: StreamHandlers) => {
    const s = { url, h, closed: false };
    streams.push(s);
    // Closing only sets a flag, so a test can tell whether the hook let go of this particular
    // stream.
    return { close: () => (s.closed = true) };
  },
}));
jest.mock('../session', () => ({
  // This user id is the one in the list key expected after the screen regains focus.
  useSession: () => ({ accessToken: 'tok-1', userid: 'u-1' }),
  currentSession: () => ({ accessToken: 'tok-1', userid: 'u-1' }),
}));

/** A screen's navigation that can be focused and blurred by the test. */
function fakeNavigation() {
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  let focused = true;
  return {
    isFocused: () => focused,
    addListener: (name: 'focus' | 'blur', fn: () => void) => {
      listeners[name]!.add(fn);
      return () => listeners[name]!.delete(fn);
    },
    emit(name: 'focus' | 'blur') {
      // The flag changes before the listeners run, so one that asks isFocused during the event
      // gets the new state.
      focused = name === 'focus';
      for (const fn of listeners[name]!) fn();
    },
  };
}

/**
 * Builds one server-sent event; the blank line at the end is what marks it as complete.
 */
const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

beforeEach(() => {
  // Emptied in place, since the mocked openStream pushes into this same array.
  streams.length = 0;
  jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

function mount(orderId?: string) {
  const navigation = fakeNavigation();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
  // The wrapper supplies the fake navigation through context, and leaving out orderId gives the
  // list variant.
  const hook = renderHook(() => useOrderUpdates(orderId), { wrapper });
  return { navigation, hook };
}

test('the detail: its own order re-read on a change, another order ignored, a foreground push counted', () => {
  mount('o-1');
  expect(streams).toHaveLength(1);
  const s = streams[0]!;
  act(() => {
    s.h.onOpen(200);
    s.h.onText(event('ready', { heartbeatMs: 15000 }));
  });
  // the first opening re-reads nothing: the screen has just read
  expect(queryClient.invalidateQueries).not.toHaveBeenCalled();
  // The stream carries changes to other orders too, so the detail has to compare order_id before
  // re-reading.
  act(() => s.h.onText(event('order', { order_id: 'o-2', order_status: 'Order Ready' })));
  expect(queryClient.invalidateQueries).not.toHaveBeenCalled();
  act(() => s.h.onText(event('order', { order_id: 'o-1', order_status: 'Order Ready' })));
  act(() => tellOrderPush('o-1'));
  act(() => tellOrderPush('o-9'));
  // Two calls from four signals: the stream event and the push for o-1 count, while the event for
  // o-2 and the push for o-9 do not.
  expect(queryClient.invalidateQueries).toHaveBeenCalledTimes(2);
  expect(queryClient.invalidateQueries).toHaveBeenCalledWith({
    queryKey: orderKeys.detail('o-1'),
  });
});

test('the list: closed while the screen is covered, reopened and re-read when it shows again', () => {
  const { navigation, hook } = mount();
  const first = streams[0]!;
  act(() => navigation.emit('blur'));
  expect(first.closed).toBe(true);
  // Still one stream: a covered screen closes its own and opens no replacement until focus
  // returns.
  expect(streams).toHaveLength(1);
  act(() => navigation.emit('focus'));
  expect(streams).toHaveLength(2);
  act(() => {
    // Unlike the first opening in the detail test, this one follows a gap in which events could be
    // missed, so it must lead to a re-read.
    streams[1]!.h.onOpen(200);
    streams[1]!.h.onText(event('ready', {}));
  });
  // back on view: what changed meanwhile is read
  expect(queryClient.invalidateQueries).toHaveBeenCalledWith({ queryKey: orderKeys.list('u-1') });
  // Unmounting has to close the reopened stream, not just the one from the first mount.
  hook.unmount();
  expect(streams[1]!.closed).toBe(true);
});
