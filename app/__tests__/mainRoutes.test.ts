/*
 * Pins the main stack's route names and order, then checks that an address opens its screen with
 * the tab bar beneath.
 */
import { linkingFor } from '../navigation/linking';
import { mainRoutes } from '../navigation/mainRoutes';

// The main stack's routes in the order they are registered.
const TABLE = [
  'BottomTabBar',
  'Search',
  'Products',
  'RestaurantsList',
  'RestaurantDetail',
  'FoodOfDifferentCategories',
  'TermsandConditions',
  'PrivacyPolicy',
  'OfferDetail',
  'SelectDeliveryAddress',
  'AddNewAddress',
  'SelectPaymentMethod',
  'OrderPlaceInfo',
  'OrderDetail',
  'TrackOrder',
  'Message',
  'EditProfile',
  'PaymentMethods',
  'AddNewPaymentMethod',
  'Address',
  'ShareAndEarn',
  'Notifications',
  'Favorites',
  'Settings',
];

// An exact comparison, so adding, removing or moving a route means changing the table as well.
it('registers every route of the table, in its order', () => {
  expect(mainRoutes.map((r) => r.name)).toEqual(TABLE);
});

// Paths are the route names in lower case. A query becomes the parameters, so id=r7 gives { id:
// 'r7' }, and without one the parameters are undefined, not an empty object.
it.each([
  ['/favorites', 'Favorites', undefined],
  ['/trackorder', 'TrackOrder', undefined],
  ['/restaurantdetail?id=r7', 'RestaurantDetail', { id: 'r7' }],
  ['/offerdetail', 'OfferDetail', undefined],
  ['/shareandearn', 'ShareAndEarn', undefined],
])('%s opens %s over the tab bar', (path, name, params) => {
  const main = linkingFor('main');
  const state = main.getStateFromPath!(path, main.config as never);
  // The tab bar comes first, so going back from a linked screen lands there.
  expect(state?.routes.map((r) => r.name)).toEqual(['BottomTabBar', name]);
  expect(state?.routes[1].params).toEqual(params);
});
