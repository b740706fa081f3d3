/** The fields of a push message the app reads. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: { type?: string; orderId?: string; restaurantId?: string; [key: string]: unknown };
}

export type PermissionAnswer = 'authorized' | 'provisional' | 'denied' | 'not_determined';

/** The platform's messaging client, as the push service uses it. */
export interface MessagingClient {
  /** "ios", "android", or "web". */
  platform: string;
  requestPermission(): Promise<PermissionAnswer>;
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onMessage(handler: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void;
  getInitialNotification(): Promise<PushMessage | null>;
}
