import type { MessagingClient } from './messagingTypes';

export type { MessagingClient, PushMessage } from './messagingTypes';

export function getDefaultApp(): unknown {
  return null;
}

// Browsers get push only with a web push configuration, which this build has
// not got: the client reports no permission and no token, and no messages come.
export function createMessagingClient(): MessagingClient {
  return {
    platform: 'web',
    requestPermission: async () => 'denied',
    getToken: async () => '',
    setBackgroundMessageHandler: () => {},
    onMessage: () => () => {},
    onNotificationOpenedApp: () => () => {},
    getInitialNotification: async () => null,
  };
}
