/*
 * Adapts Firebase's messaging functions to the MessagingClient interface, so callers see
 * PushMessage and PermissionAnswer instead of library types. One messaging instance of the default
 * app is bound when the client is created, and the methods close over it.
 */
import { Platform } from 'react-native';
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { MessagingClient, PermissionAnswer, PushMessage } from './messagingTypes';

export type { MessagingClient, PushMessage } from './messagingTypes';

/** The messaging client's default application, obtained once when the app loads. */
export function getDefaultApp(): unknown {
  return getApp();
}

function answerOf(status: number): PermissionAnswer {
  if (status === AuthorizationStatus.AUTHORIZED) return 'authorized';
  if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
  if (status === AuthorizationStatus.DENIED) return 'denied';
  // Any status besides the three above reads as undecided, neither a grant nor a refusal.
  return 'not_determined';
}

export function createMessagingClient(): MessagingClient {
  const messaging = getMessaging(getApp());
  // The cast checks nothing at run time, so handlers must allow for absent fields.
  const asPush = (m: unknown) => m as PushMessage;
  return {
    platform: Platform.OS,
    requestPermission: async () => answerOf(await requestPermission(messaging)),
    getToken: () => getToken(messaging),
    // The handler's promise goes back to the library, so it must settle only when the background
    // work is done.
    setBackgroundMessageHandler: (handler) =>
      setBackgroundMessageHandler(messaging, (m) => handler(asPush(m))),
    onMessage: (handler) => onMessage(messaging, (m) => handler(asPush(m))),
    onNotificationOpenedApp: (handler) =>
      onNotificationOpenedApp(messaging, (m) => handler(asPush(m))),
    getInitialNotification: async () => {
      const m = await getInitialNotification(messaging);
      return m ? asPush(m) : null;
    },
  };
}
