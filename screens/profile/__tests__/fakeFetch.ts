// The HTTP boundary for the profile screens: answers by path, records what was sent.
export const json = (status: number, body: unknown) =>
  new Response(body === undefined ? '' : JSON.stringify(body), { status });

/**
 * An Error is thrown as a failed network call would be; a Promise, such as the one from
 * deferred(), keeps the request open until the test settles it.
 */
type Answer = Response | Error | Promise<Response>;

export function fakeFetch(answers: Record<string, () => Answer>) {
  return jest.spyOn(global, 'fetch').mockImplementation(async (input, init = {}) => {
    const path = new URL(String(input), 'http://app.local').pathname;
    // Matches on the end of the path, and the first fitting key wins: '/me' listed before
    // '/user/me' would take both.
    const key = Object.keys(answers).find((k) => path.endsWith(k));
    if (!key) throw new Error(`unexpected request ${init.method ?? 'GET'} ${path}`);
    // Called once per request so that it can build a new Response each time; a body can be read
    // only once.
    const answer = await answers[key]();
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

export function sent(fetchMock: jest.SpyInstance) {
  // Expects calls that passed init with headers and, if there is a body, JSON text.
  return fetchMock.mock.calls.map(([input, init]: [string, RequestInit]) => ({
    method: init.method,
    path: new URL(String(input), 'http://app.local').pathname,
    auth: (init.headers as Record<string, string>).Authorization,
    body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
  }));
}

export function deferred<T>() {
  // The Promise executor runs at once, so resolve is set before the return.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

export const USER = { id: 'u1', name: 'Asha Verma', email: 'asha@example.in', phone: '9000000001' };
export const meReply = (user: object = USER) => json(200, { status: 'SUCCESS', data: user });
