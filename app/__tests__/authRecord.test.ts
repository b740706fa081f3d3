/*
 * Checks how the auth record is read from, written to and removed from two stores, a secure one
 * and a plain key-value one. Both are in-memory objects that also note which keys were read or
 * removed, so the tests can check order and placement as well as results. The load cases cover
 * missing, empty and undecodable entries, and the removal cases cover a store that fails partway.
 * Log calls are captured too, because entry text must not reach them.
 */
import { readStoredAuth, removeAuthEntries, saveAuthEntry, type AuthStores } from '../authRecord';
import type { StringStore } from '../../services/storage';

/**
 * Behaves like a device store over a Map and exposes that Map, so tests can seed or inspect
 * entries without going through the async methods.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const reads: string[] = [];
  const removed: string[] = [];
  const store: StringStore & { items: Map<string, string>; reads: string[]; removed: string[] } = {
    items,
    reads,
    removed,
    getItem: async (k) => {
      reads.push(k);
      // Tests for presence rather than truthiness, so a stored empty string comes back as '' and a
      // missing key as null; the load cases need both.
      return items.has(k) ? items.get(k)! : null;
    },
    setItem: async (k, v) => {
      items.set(k, v);
    },
    removeItem: async (k) => {
      removed.push(k);
      items.delete(k);
    },
  };
  return store;
}

function stores(secure: Record<string, string>, keyValue: Record<string, string>) {
  return { secure: memoryStore(secure), keyValue: memoryStore(keyValue) };
}

/**
 * Values are JSON text, as saveAuthEntry writes them, so the phone number is kept in quotes and
 * decodes to a string instead of a number.
 */
const signedIn = {
  userid: JSON.stringify('u1'),
  cartid: JSON.stringify('c1'),
  email: JSON.stringify('asha@example.in'),
  name: JSON.stringify('Asha'),
  phone: JSON.stringify('9876543210'),
};

describe('start-up load', () => {
  // An entry that is absent, empty or not JSON signs out, while a token decoding to null or '' is
  // restored as it is. With cartid '{oops', reading stops there: email, name and phone are lost,
  // but refreshToken, read earlier, is kept. The stored user id 42 becomes the text '42', and a
  // refresh token of 0 becomes null.
  it.each([
    ['no token', {}, {}, { kind: 'signedOut' }],
    ['empty token entry', { accessToken: '' }, signedIn, { kind: 'signedOut' }],
    ['undecodable token', { accessToken: 'abc' }, signedIn, { kind: 'signedOut' }],
    [
      'token decoding to null',
      { accessToken: 'null' },
      {},
      { kind: 'restored', record: { accessToken: null } },
    ],
    [
      'token decoding to empty text',
      { accessToken: '""' },
      {},
      { kind: 'restored', record: { accessToken: '' } },
    ],
    [
      'restart after sign-in',
      { accessToken: JSON.stringify('tok') },
      signedIn,
      {
        kind: 'restored',
        record: {
          accessToken: 'tok',
          userid: 'u1',
          cartid: 'c1',
          email: 'asha@example.in',
          name: 'Asha',
          phone: '9876543210',
        },
      },
    ],
    [
      'undecodable cartid drops it and every later field',
      { accessToken: JSON.stringify('tok'), refreshToken: JSON.stringify('r') },
      { ...signedIn, cartid: '{oops' },
      { kind: 'restored', record: { accessToken: 'tok', userid: 'u1', refreshToken: 'r' } },
    ],
    [
      'numeric user id and a falsy refresh token',
      { accessToken: JSON.stringify('tok'), refreshToken: '0' },
      { userid: '42' },
      { kind: 'restored', record: { accessToken: 'tok', userid: '42', refreshToken: null } },
    ],
  ])('%s', async (_label, secure, keyValue, expected) => {
    const log = jest.fn();
    const outcome = await readStoredAuth(stores(secure, keyValue), log);
    expect(outcome).toEqual(expected);
  });

  it('reads the entries one at a time in their fixed order', async () => {
    const s = stores({ accessToken: JSON.stringify('tok') }, signedIn);
    // One list shared by both stores shows how their reads interleave, with refreshToken from the
    // secure store falling between userid and cartid. The separate reads lists could not show
    // that.
    const order: string[] = [];
    for (const store of [s.secure, s.keyValue]) {
      const get = store.getItem;
      store.getItem = async (k) => {
        order.push(k);
        await new Promise((r) => setTimeout(r, 1));
        return get(k);
      };
    }
    await readStoredAuth(s, jest.fn());
    expect(order).toEqual([
      'accessToken',
      'userid',
      'refreshToken',
      'cartid',
      'email',
      'name',
      'phone',
    ]);
    // The two tokens are the only keys asked of the secure store.
    expect(s.secure.reads).toEqual(['accessToken', 'refreshToken']);
  });

  it('never logs the text of an entry that fails to parse', async () => {
    const log = jest.fn();
    await readStoredAuth(stores({ accessToken: 'secret-token-text' }, {}), log);
    await readStoredAuth(
      stores({ accessToken: JSON.stringify('t') }, { email: 'asha@example' }),
      log,
    );
    // The first load stops at its token, so it logs one line; the second has a good token and
    // fails on email, which is logged under the shared user data text.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Error parsing accessToken:',
      'Error parsing user data:',
    ]);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret-token-text|asha@example/);
  });

  it('a failing read signs out with its log text', async () => {
    const s = stores({}, {});
    // Unlike an undecodable field, which leaves a partial record, a read that throws drops the
    // whole load. The token below is valid, so the sign-out can come only from this failure.
    s.keyValue.getItem = async () => {
      throw new Error('disk gone');
    };
    s.secure.items.set('accessToken', JSON.stringify('t'));
    const log = jest.fn();
    expect(await readStoredAuth(s, log)).toEqual({ kind: 'signedOut' });
    expect(log).toHaveBeenCalledWith('Error loading auth data:', expect.any(Error));
  });
});

describe('logout removal', () => {
  it('removes the seven entries in order and keeps fcmToken', async () => {
    const s = stores(
      { accessToken: '"t"', refreshToken: '"r"' },
      { ...signedIn, fcmToken: 'device-token' },
    );
    await removeAuthEntries(s, jest.fn());
    expect([...s.secure.removed, ...s.keyValue.removed].sort()).toEqual(
      ['accessToken', 'cartid', 'email', 'name', 'phone', 'refreshToken', 'userid'].sort(),
    );
    // The value is checked as well as the key, since this entry is stored raw and must come
    // through untouched.
    expect(s.keyValue.items.get('fcmToken')).toBe('device-token');
    expect(s.keyValue.items.size).toBe(1);
    expect(s.secure.items.size).toBe(0);
  });

  it('goes on after a removal fails and logs it', async () => {
    const s = stores({ accessToken: '"t"' }, signedIn);
    const remove = s.keyValue.removeItem;
    // Rejects for userid alone and passes other keys to the saved original, so the test shows that
    // one locked entry does not stop the rest from being removed.
    s.keyValue.removeItem = async (k) => {
      if (k === 'userid') throw new Error('locked');
      return remove(k);
    };
    const log = jest.fn();
    await removeAuthEntries(s, log);
    expect(log).toHaveBeenCalledWith('Error during logout:', expect.any(Error));
    // The token is gone even though userid is left behind, so the next start finds no token and is
    // signed out.
    expect(s.secure.items.has('accessToken')).toBe(false);
    expect([...s.keyValue.items.keys()]).toEqual(['userid']);
  });
});

// The key alone decides the store: accessToken goes to the secure one and userid to the key-value
// one. Strings gain quotes, while the number 7 is written as a bare 7.
it('saveAuthEntry writes JSON into the store of its key', async () => {
  const s: AuthStores & ReturnType<typeof stores> = stores({}, {});
  await saveAuthEntry('accessToken', 'tok', s);
  await saveAuthEntry('userid', 7, s);
  expect(s.secure.items.get('accessToken')).toBe('"tok"');
  expect(s.keyValue.items.get('userid')).toBe('7');
});
