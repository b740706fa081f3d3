/*
 * Pins how registerPushToken reports its result: an HTTP reply, accepted or refused, resolves to
 * an outcome object, while a fetch that fails without a reply rejects with an ApiError.
 */
import { ApiError } from '../http';
import { registerPushToken } from '../push';

const registration = {
  token: 'device-1',
  userId: 'u1',
  platform: 'android',
  appType: 'user' as const,
};

afterEach(() => jest.restoreAllMocks());

describe('registerPushToken', () => {
  it.each([
    ['a JSON success', 200, '{"status":"SUCCESS"}', { ok: true, body: { status: 'SUCCESS' } }],
    ['a success without JSON', 201, 'created', { ok: true, body: null }],
    ['an empty success', 204, '', { ok: true, body: null }],
    [
      'a JSON refusal',
      401,
      '{"message":"No."}',
      { ok: false, status: 401, text: '{"message":"No."}' },
    ],
    ['a refusal without JSON', 502, 'Bad Gateway', { ok: false, status: 502, text: 'Bad Gateway' }],
  ])('%s is an outcome, not a rejection', async (_, status, text, outcome) => {
    // The Response constructor throws when a 204 is given any body, even an empty string, so empty
    // text becomes null.
    jest.spyOn(global, 'fetch').mockResolvedValue(new Response(text || null, { status }));
    await expect(registerPushToken(registration, 'tok')).resolves.toEqual(outcome);
  });

  it('rejects only when no reply came, keeping the fetch failure as its cause', async () => {
    const failure = new TypeError('Failed to fetch');
    jest.spyOn(global, 'fetch').mockRejectedValue(failure);
    const error = await registerPushToken(registration, 'tok').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    // Status 0 stands for no HTTP reply at all, which keeps this case apart from a refusal such as
    // the 502 above.
    expect(error.status).toBe(0);
    expect(error.cause).toBe(failure);
  });
});
