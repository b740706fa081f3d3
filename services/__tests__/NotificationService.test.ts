/*
 * Runs the service against in-memory stores, a fake messaging client and a mocked fetch, and
 * checks what is stored, sent, alerted and logged. Each test builds its dependencies with setup,
 * constructs the service and calls settle, because the constructor starts asynchronous work
 * without returning its promise. The flag that marks the handlers as installed is shared by the
 * module, so it is reset before each test.
 */
import {
  NotificationService,
  resetHandlersForTests,
  type NotificationDeps,
} from '../NotificationService';
import type { MessagingClient, PushMessage } from '../messagingTypes';
import { onOrderPush } from '../orderPushes';
import type { StringStore } from '../storage';

/**
 * Returns a store whose backing Map is exposed as items, so a test can inspect what was written
 * without going through the async interface. A missing key reads as null.
 */
function memory(
  initial: Record<string, string> = {},
): StringStore & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}

/**
 * The defaults describe a granted permission and a working backend with empty stores, meaning
 * nobody is signed in; a test overrides just the part it is about.
 */
function setup({
  permission = 'authorized' as const,
  token = 'device-token-1',
  keyValue = {} as Record<string, string>,
  secure = {} as Record<string, string>,
  status = 200,
} = {}) {
  // Filled when the service calls onMessage, which lets a test deliver a foreground push by
  // calling handlers.onMessage itself. It stays empty until the handlers are installed.
  const handlers: { onMessage?: (m: PushMessage) => void } = {};
  const client: MessagingClient = {
    platform: 'android',
    requestPermission: jest.fn(async () => permission),
    getToken: jest.fn(async () => token),
    setBackgroundMessageHandler: jest.fn(),
    onMessage: jest.fn((h) => {
      handlers.onMessage = h;
      return () => {};
    }),
    onNotificationOpenedApp: jest.fn(() => () => {}),
    getInitialNotification: jest.fn(async () => null),
  };
  const deps: NotificationDeps = {
    client,
    keyValue: memory(keyValue),
    secure: memory(secure),
    alert: jest.fn(),
    log: jest.fn(),
  };
  // The registration goes through the request layer, so the fake sits at fetch.
  const fetchMock = jest
    .spyOn(global, 'fetch')
    .mockImplementation(
      async () => new Response(JSON.stringify({ status: 'SUCCESS' }), { status }),
    );
  return { deps, client, handlers, fetchMock };
}

/**
 * Ten microtask turns carry the chained awaits forward, then a zero timer lets work queued behind
 * the event loop finish. Asserting right after the constructor would run before the token is
 * stored or sent.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

// Without this, the first test to install handlers would leave the flag set, and later fake
// clients would not receive an onMessage callback.
beforeEach(() => resetHandlersForTests());
afterEach(() => jest.restoreAllMocks());

describe('NotificationService', () => {
  it('registers the token for the stored user with the stored bearer, after a denied permission too', async () => {
    // The default narrows permission to the literal 'authorized', so 'denied' needs the cast to
    // get past the type check.
    const { deps, fetchMock } = setup({
      permission: 'denied' as never,
      keyValue: { userid: '"u1"' },
      secure: { accessToken: '"tok"' },
    });
    new NotificationService(deps);
    await settle();
    expect((deps.keyValue as ReturnType<typeof memory>).items.get('fcmToken')).toBe(
      'device-token-1',
    );
    const [url, init] = fetchMock.mock.calls[0] as [
      string,
      RequestInit & { body: string; headers: Record<string, string> },
    ];
    // The token, user and platform travel in the body, while the account's credential travels in
    // the Authorization header, with the JSON quotes around tok already removed.
    expect(url).toBe('http://127.0.0.1:3000/device/api/v1/fcm/register-token');
    expect(JSON.parse(init.body)).toEqual({
      token: 'device-token-1',
      userId: 'u1',
      platform: 'android',
      appType: 'user',
    });
    expect(init.headers.Authorization).toBe('Bearer tok');
    expect(deps.log).toHaveBeenCalledWith('Permission denied');
    // The whole log is serialized and searched for secrets. tok is matched with its quotes because
    // harmless messages such as 'Sending token to:' contain the same letters.
    expect(JSON.stringify((deps.log as jest.Mock).mock.calls)).not.toMatch(
      /device-token-1|"tok"|Bearer/,
    );
  });

  it('stores the token but sends nothing while nobody is signed in', async () => {
    const { deps, fetchMock } = setup();
    new NotificationService(deps);
    await settle();
    expect((deps.keyValue as ReturnType<typeof memory>).items.get('fcmToken')).toBe(
      'device-token-1',
    );
    expect(fetchMock).not.toHaveBeenCalled();
    expect(deps.log).toHaveBeenCalledWith('No user ID found, skipping token registration');
  });

  it('logs a refused registration once and does not retry', async () => {
    const { deps, fetchMock } = setup({
      keyValue: { userid: '"u1"' },
      secure: { accessToken: '"tok"' },
      status: 500,
    });
    new NotificationService(deps);
    await settle();
    // A single fetch call shows that neither the service nor the request layer beneath it repeats
    // the request after a 500.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(deps.log).toHaveBeenCalledWith('Failed to send token to backend. Status:', 500);
  });

  it('installs its handlers once and alerts foreground notifications with fallbacks', async () => {
    const { deps, client, handlers } = setup();
    const service = new NotificationService(deps);
    await settle();
    // The second run asks for permission and token again, but the installed flag keeps onMessage
    // at one call; a second registration would double each alert.
    await service.initialize();
    expect(client.onMessage).toHaveBeenCalledTimes(1);
    handlers.onMessage!({ notification: { body: 'Your food is ready' } });
    // Has data but no notification part, so the alert count stays at one.
    handlers.onMessage!({ data: { type: 'order_status' } });
    expect(deps.alert).toHaveBeenCalledTimes(1);
    expect(deps.alert).toHaveBeenCalledWith('Notification', 'Your food is ready');
  });

  it('a foreground order-status push tells the screens showing orders, and still alerts', async () => {
    const { deps, handlers } = setup();
    const service = new NotificationService(deps);
    await settle();
    await service.initialize();
    const told: (string | undefined)[] = [];
    // Subscribes where an order screen would. off() ends the subscription so that it does not
    // outlive the test.
    const off = onOrderPush((id) => told.push(id));
    handlers.onMessage!({
      notification: { title: 'Order ready', body: 'Your order #1 is ready.' },
      data: { type: 'order_status', orderId: 'o1', status: 'Order Ready' },
    });
    // The offer still raises an alert but must not reach the order listener, hence two alerts and
    // just one id in told.
    handlers.onMessage!({
      notification: { title: 'Offer', body: '50% off' },
      data: { type: 'new_offer' },
    });
    off();
    expect(told).toEqual(['o1']);
    expect(deps.alert).toHaveBeenCalledWith('Order ready', 'Your order #1 is ready.');
    expect(deps.alert).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ type: 'order_status', orderId: 'o1' }, ['Navigate to order:', 'o1']],
    [{ type: 'new_offer' }, ['Navigate to offers']],
    [{ type: 'restaurant_update', restaurantId: 'r1' }, ['Navigate to restaurant:', 'r1']],
    [{ type: 'promo' }, ['Unknown notification type:', 'promo']],
  ])('a tapped notification %j only logs', (data, logged) => {
    const { deps } = setup({ token: '' });
    const service = new NotificationService(deps);
    // Called directly, with no need to settle: the method works synchronously and does not depend
    // on the startup steps. toHaveBeenCalledWith tolerates other log lines from startup.
    service.handleNotificationNavigation({ data });
    expect(deps.log).toHaveBeenCalledWith(...logged);
  });
});
