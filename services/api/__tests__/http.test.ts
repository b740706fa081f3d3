/*
 * Pins down how `request` behaves at its edges: the headers and body it sends, the `ApiError` it
 * rejects with, its timeout, and the notice it gives when a token is refused. Each test replaces
 * `fetch`, makes one or more requests and inspects the result or the caught error. The session
 * listener is shared module state, so the test that sets it also clears it.
 */
import { ApiError, describeError, isNoReply, request } from '../http';
import { onSessionEnded } from '../session';
import { getcarturl, loginUrl, withId } from '../endpoints';

/**
 * A string is sent as it stands, which allows an empty or non-JSON body; anything else is
 * serialised.
 */
function reply(status: number, body: unknown) {
  return Promise.resolve(
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
  );
}

describe('request', () => {
  afterEach(() => jest.restoreAllMocks());

  it('sends JSON with the bearer header and answers status and body for 2xx', async () => {
    const fetchMock = jest
      .spyOn(global, 'fetch')
      .mockImplementation(() => reply(201, { data: { id: 1 } }));
    // The space checks that `withId` encodes the id: 'u 1' becomes `u%201` in the path.
    const result = await request(withId(getcarturl, 'u 1'), {
      method: 'POST',
      body: { a: 1 },
      token: 'tok',
    });
    // Any 2xx resolves with its status, leaving it to the caller to decide whether 201 counts.
    expect(result).toEqual({ status: 201, body: { data: { id: 1 } } });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:3000/device/api/v1/cart/u%201');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(init.body).toBe('{"a":1}');
  });

  it('sends no bearer header without a token', async () => {
    const fetchMock = jest
      .spyOn(global, 'fetch')
      .mockImplementation(() => reply(200, { data: {} }));
    await request(loginUrl, { method: 'POST', body: { username: null, password: null } });
    expect((fetchMock.mock.calls[0][1] as RequestInit).headers).toEqual({
      'Content-Type': 'application/json',
    });
  });

  it.each([
    [
      'a refusal with a message',
      () => reply(401, { message: 'Invalid credentials' }),
      401,
      'Invalid credentials',
    ],
    ['a refusal without a body', () => reply(500, ''), 500, undefined],
    ['no network', () => Promise.reject(new TypeError('Network request failed')), 0, undefined],
    ['a 200 that is not JSON', () => reply(200, '<html>'), 200, undefined],
  ])('fails on %s with the status and the message', async (_l, answer, status, message) => {
    jest.spyOn(global, 'fetch').mockImplementation(answer as () => Promise<Response>);
    // The catch turns the rejection into a value. Had the request resolved, its reply would fail
    // the `ApiError` check below.
    const error = await request(loginUrl, { method: 'POST', body: { password: 'hunter2' } }).catch(
      (e) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    // Status 0 stands for no reply at all, while a 200 with an unreadable body keeps its 200.
    expect(error.status).toBe(status);
    expect(error.serverMessage).toBe(message);
    // The error text may be logged, so nothing from the request body may appear in it.
    expect(describeError(error)).not.toContain('hunter2');
  });

  // A fetch that answers only when aborted, as a hung network does.
  const hang = () =>
    jest.spyOn(global, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // Only the signal passed by `request` can settle this promise; without one the test
          // would wait until Jest gives up.
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );

  it('fails a request that has no reply within its timeout, like no network', async () => {
    hang();
    const error = await request(loginUrl, { method: 'POST', timeoutMs: 20 }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.timedOut).toBe(true);
    // Callers that test `isNoReply` therefore treat a timeout and a missing network alike.
    expect(isNoReply(error)).toBe(true);
  });

  it('tells the listener once per refused token, and only for requests that carried one', async () => {
    const heard = jest.fn();
    onSessionEnded(heard);
    try {
      jest.spyOn(global, 'fetch').mockImplementation(() => reply(401, { message: 'expired' }));
      await request(loginUrl, { method: 'POST' }).catch(() => {});
      // A 401 without a token is a failed sign-in, not an expired session, so the listener stays
      // silent.
      expect(heard).not.toHaveBeenCalled();
      await request(withId(getcarturl, 'u1'), { token: 'old' }).catch(() => {});
      expect(heard).toHaveBeenCalledWith('old');
      jest.spyOn(global, 'fetch').mockImplementation(() => reply(403, { message: 'no' }));
      await request(withId(getcarturl, 'u1'), { token: 'old' }).catch(() => {});
      // The 403 carried the token too, but the count stays at 1: a forbidden action does not end
      // the session.
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation cannot leave the listener in place for later
      // tests.
      onSessionEnded(undefined);
    }
  });
});
