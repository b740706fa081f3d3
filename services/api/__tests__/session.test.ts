/*
 * Checks when bindSession empties the shared query cache: a sign-out or a different customer
 * clears it, the same token and user leave it alone.
 */
import { queryClient } from '../query/client';
import { bindSession } from '../session';

describe('the server-state cache follows the session', () => {
  it.each([
    ['a sign-out', {}],
    ['another customer', { accessToken: 'tok-b', userid: 'u2' }],
  ])('keeps nothing of the last customer after %s', (_l, next) => {
    // Bound before the cache is filled, because a bind that changes the session would wipe the
    // entry.
    bindSession({ accessToken: 'tok-a', userid: 'u1' });
    queryClient.setQueryData(['cart', 'u1', 'lines'], { items: [] });
    bindSession(next);
    expect(queryClient.getQueryData(['cart', 'u1', 'lines'])).toBeUndefined();
  });

  it('keeps the cache while the same session is bound again', () => {
    bindSession({ accessToken: 'tok-a', userid: 'u1' });
    queryClient.setQueryData(['cart', 'u1', 'lines'], { items: [] });
    // Only the cart id is new here, and that does not count as another session.
    bindSession({ accessToken: 'tok-a', userid: 'u1', cartid: 'c1' });
    expect(queryClient.getQueryData(['cart', 'u1', 'lines'])).toEqual({ items: [] });
  });
});
