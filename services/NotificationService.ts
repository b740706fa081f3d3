/*
 * Asks for push permission, registers the device token with the backend and reacts to incoming
 * pushes, with storage, messaging, alerts and logging injected. Constructing the service starts
 * initialize, which runs permission, token and handlers in that order; the first two catch their
 * own errors, so a failure there still lets the handlers be installed. The token is kept in memory
 * and in the key-value store, and goes to the backend only when a user id and an access token are
 * stored. Importing this module builds the shared instance, so that work starts at import.
 */
import { showAlert } from './alert';
import { tellOrderPush } from './orderPushes';
import { fcmRegisterTokenUrl } from './api/endpoints';
import { ApiError } from './api/http';
import { registerPushToken } from './api/push';
import { keyValueStore } from './keyValueStore';
import { createMessagingClient, getDefaultApp } from './messaging';
import type { MessagingClient, PushMessage } from './messagingTypes';
import { secureStore } from './secureStore';
import type { StringStore } from './storage';

export interface NotificationDeps {
  client: MessagingClient;
  keyValue: StringStore;
  secure: StringStore;
  alert: typeof showAlert;
  log: (...args: unknown[]) => void;
}

// Handlers belong to the process, not to one run of initialize.
let handlersInstalled = false;

export class NotificationService {
  fcmToken: string | null = null;
  private readonly deps: NotificationDeps;

  constructor(deps: NotificationDeps) {
    this.deps = deps;
    // Not awaited, since a constructor cannot wait: the token may still be null right after
    // construction. initialize catches its own errors, so the dropped promise does not end in an
    // unhandled rejection.
    void this.initialize();
  }

  async initialize(): Promise<void> {
    try {
      // The boolean answer is ignored on purpose of the flow: after a denied permission the token
      // is still fetched, stored and registered.
      await this.requestPermission();
      await this.getFCMToken();
      await this.setupMessageHandlers();
    } catch (error) {
      this.deps.log('Error initializing notification service:', error);
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      const answer = await this.deps.client.requestPermission();
      // A provisional grant counts as accepted, just like a full one; any other answer is logged
      // as denied.
      const accepted = answer === 'authorized' || answer === 'provisional';
      if (accepted) this.deps.log('Authorization status:', answer);
      else this.deps.log('Permission denied');
      return accepted;
    } catch (error) {
      this.deps.log('Permission request error:', error);
      return false;
    }
  }

  async getFCMToken(): Promise<string | null> {
    try {
      const token = await this.deps.client.getToken();
      if (!token) return null;
      // Memory and store are filled before the backend is contacted, so the token stays available
      // when nobody is signed in or the registration fails.
      this.fcmToken = token;
      await this.deps.keyValue.setItem('fcmToken', token);
      await this.sendTokenToBackend(token);
      return token;
    } catch (error) {
      this.deps.log('Error getting FCM token:', error);
      return null;
    }
  }

  async sendTokenToBackend(token: string): Promise<void> {
    try {
      const storedId = await this.deps.keyValue.getItem('userid');
      if (!storedId) {
        this.deps.log('No user ID found, skipping token registration');
        return;
      }
      // The id is stored as JSON text, so '"u1"' in the store becomes u1 in the request; the
      // access token below is read the same way.
      const userId = JSON.parse(storedId);
      // The backend binds the push token to the bearer's account, so the
      // registration carries the signed-in customer's token.
      const storedToken = await this.deps.secure.getItem('accessToken');
      const accessToken = storedToken ? JSON.parse(storedToken) : null;
      if (!accessToken) {
        this.deps.log('No access token found, skipping token registration');
        return;
      }
      this.deps.log('Sending token for user ID:', userId);
      this.deps.log('Sending token to:', fcmRegisterTokenUrl);
      const outcome = await registerPushToken(
        { token, userId, platform: this.deps.client.platform, appType: 'user' },
        accessToken,
      );
      // A refused registration comes back as an outcome instead of an exception; it is logged with
      // its status and not retried here.
      if (outcome.ok) {
        this.deps.log('Token sent to backend successfully:', outcome.body);
      } else {
        this.deps.log('Failed to send token to backend. Status:', outcome.status);
        this.deps.log('Error:', outcome.text);
      }
    } catch (failure) {
      // The fetch failure itself, not its wrapper, names what went wrong.
      const error = failure instanceof ApiError && failure.cause ? failure.cause : failure;
      this.deps.log(
        'Network error sending token to backend:',
        error instanceof Error ? error.message : String(error),
      );
      this.deps.log('Full error:', error instanceof Error ? error.name : 'Error');
    }
  }

  async setupMessageHandlers(): Promise<void> {
    if (handlersInstalled) return;
    // Set before the await further down, so a second initialize that overlaps this one returns at
    // the guard and does not register the callbacks twice.
    handlersInstalled = true;
    const { client, log, alert } = this.deps;
    client.setBackgroundMessageHandler(async (message) => {
      log('Message handled in the background!', message);
    });
    client.onMessage((message) => {
      log('A new FCM message arrived!');
      // a screen showing orders reads again; the alert below still shows
      if (message.data?.type === 'order_status') tellOrderPush(message.data.orderId);
      // A push carrying only data shows no alert. Title and body fall back separately, so a body
      // without a title appears under 'Notification'.
      if (message.notification) {
        alert(
          message.notification.title || 'Notification',
          message.notification.body || 'You have a new message',
        );
      }
    });
    client.onNotificationOpenedApp((message) => {
      log('Notification caused app to open from background state:', message);
      this.handleNotificationNavigation(message);
    });
    // A tap that launched the app from its quit state happened before any callback existed, so
    // that message is asked for once instead of awaited as an event.
    const initial = await client.getInitialNotification();
    if (initial) {
      log('Notification caused app to open from quit state:', initial);
      this.handleNotificationNavigation(initial);
    }
  }

  handleNotificationNavigation(message: PushMessage): void {
    const data = message.data;
    if (!data) return;
    const { log } = this.deps;
    switch (data.type) {
      case 'order_status':
        log('Navigate to order:', data.orderId);
        break;
      case 'new_offer':
        log('Navigate to offers');
        break;
      case 'restaurant_update':
        log('Navigate to restaurant:', data.restaurantId);
        break;
      default:
        log('Unknown notification type:', data.type);
    }
  }

  async refreshToken(): Promise<void> {
    try {
      const token = await this.deps.client.getToken();
      // Compares with the token in memory: an unchanged token is neither stored nor sent again,
      // while a null fcmToken makes any token count as new.
      if (token && token !== this.fcmToken) {
        this.fcmToken = token;
        await this.deps.keyValue.setItem('fcmToken', token);
        await this.sendTokenToBackend(token);
      }
    } catch (error) {
      this.deps.log('Error refreshing token:', error);
    }
  }

  getToken(): string | null {
    return this.fcmToken;
  }
}

/** For tests: lets a fresh service install its handlers again. */
export function resetHandlersForTests(): void {
  handlersInstalled = false;
}

// Obtained at load, before the service exists.
getDefaultApp();

/**
 * log looks up console.log at each call instead of capturing it, so a console.log replaced later,
 * as by a spy, is the one used.
 */
export const notificationService = new NotificationService({
  client: createMessagingClient(),
  keyValue: keyValueStore,
  secure: secureStore,
  alert: showAlert,
  log: (...args) => console.log(...args),
});
