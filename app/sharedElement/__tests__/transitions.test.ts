/*
 * Runs detectSharedTransition over a table whose rows hold a label, the stack before, the stack
 * after and the expected flight. Four rows expect a flight, with the id read from different places
 * in the parameters. The other four expect null: an undeclared route, a missing id, a replace and
 * a reset.
 */
import { detectSharedTransition, type StackState } from '../transitions';

const tab = { key: 'tab-1', name: 'BottomTabBar' };
const edit = { key: 'edit-1', name: 'EditProfile', params: { id: 'photo' } };
const offer = { key: 'offer-1', name: 'OfferDetail', params: { item: { id: '7' } } };
const detail = { key: 'detail-1', name: 'RestaurantDetail', params: { id: 'r9' } };
const orders = { key: 'od-1', name: 'OrderDetail', params: { order_id: 'o1' } };
const s = (...routes: StackState['routes']) => ({ routes });

it.each([
  [
    'push of EditProfile',
    s(tab),
    s(tab, edit),
    { direction: 'push', id: 'photo', fromKey: 'tab-1', toKey: 'edit-1' },
  ],
  [
    'pop of EditProfile',
    s(tab, edit),
    s(tab),
    { direction: 'pop', id: 'photo', fromKey: 'edit-1', toKey: 'tab-1' },
  ],
  [
    'push of OfferDetail takes the item id',
    s(tab),
    s(tab, offer),
    { direction: 'push', id: '7', fromKey: 'tab-1', toKey: 'offer-1' },
  ],
  [
    'push of RestaurantDetail',
    s(tab),
    s(tab, detail),
    { direction: 'push', id: 'r9', fromKey: 'tab-1', toKey: 'detail-1' },
  ],
  ['a route without a declaration', s(tab), s(tab, orders), null],
  ['a declared route without its id', s(tab), s(tab, { key: 'e2', name: 'EditProfile' }), null],
  ['a replace of the top route', s(tab, orders), s(tab, edit), null],
  ['a reset to another stack', s(tab, edit), s({ key: 'x', name: 'BottomTabBar' }), null],
])('%s', (_label, prev, next, expected) => {
  // The reset row has the lengths of a pop, 2 routes to 1, and is null only because key x differs
  // from tab-1.
  expect(detectSharedTransition(prev, next)).toEqual(expected);
});
