import AddNewAddressScreen from '../../screens/cart/AddNewAddressScreen';
import OrderPlacedInfoScreen from '../../screens/cart/OrderPlacedInfoScreen';
import SelectDeliveryAddressScreen from '../../screens/cart/SelectDeliveryAddressScreen';
import SelectPaymentMethodScreen from '../../screens/cart/SelectPaymentMethodScreen';
import FoodOfDifferentCategoriesScreen from '../../screens/discovery/FoodOfDifferentCategoriesScreen';
import OfferDetailScreen from '../../screens/discovery/OfferDetailScreen';
import ProductsScreen from '../../screens/discovery/ProductsScreen';
import RestaurantDetailScreen from '../../screens/discovery/RestaurantDetailScreen';
import RestaurantsListScreen from '../../screens/discovery/RestaurantsListScreen';
import SearchScreen from '../../screens/discovery/SearchScreen';
import MessageScreen from '../../screens/orders/MessageScreen';
import OrderDetailScreen from '../../screens/orders/OrderDetailScreen';
import TrackOrderScreen from '../../screens/orders/TrackOrderScreen';
import AddNewPaymentMethodScreen from '../../screens/profile/AddNewPaymentMethodScreen';
import AddressScreen from '../../screens/profile/AddressScreen';
import EditProfileScreen from '../../screens/profile/EditProfileScreen';
import FavoritesScreen from '../../screens/profile/FavoritesScreen';
import NotificationsScreen from '../../screens/profile/NotificationsScreen';
import PaymentMethodsScreen from '../../screens/profile/PaymentMethodsScreen';
import PrivacyPolicy from '../../screens/profile/PrivacyPolicy';
import SettingsScreen from '../../screens/profile/SettingsScreen';
import ShareAndEarnScreen from '../../screens/profile/ShareAndEarnScreen';
import TermsandConditions from '../../screens/profile/TermsandConditions';
import BottomTabBarScreen from '../BottomTabBarScreen';
import type { EveryRouteRegistered, RouteEntry } from './registry';
import { platformDefault, slide } from './transitions';
import type { MainStackParamList } from './types';

// Registered in this order; each screen adds its route here as it is built.
// All but the tab bar slide in (`slide` from ./transitions).
export const mainRoutes = [
  { name: 'BottomTabBar', component: BottomTabBarScreen, options: platformDefault },
  { name: 'Search', component: SearchScreen, options: slide },
  { name: 'Products', component: ProductsScreen, options: slide },
  { name: 'RestaurantsList', component: RestaurantsListScreen, options: slide },
  { name: 'RestaurantDetail', component: RestaurantDetailScreen, options: slide },
  {
    name: 'FoodOfDifferentCategories',
    component: FoodOfDifferentCategoriesScreen,
    options: slide,
  },
  { name: 'TermsandConditions', component: TermsandConditions, options: slide },
  { name: 'PrivacyPolicy', component: PrivacyPolicy, options: slide },
  { name: 'OfferDetail', component: OfferDetailScreen, options: slide },
  { name: 'SelectDeliveryAddress', component: SelectDeliveryAddressScreen, options: slide },
  { name: 'AddNewAddress', component: AddNewAddressScreen, options: slide },
  { name: 'SelectPaymentMethod', component: SelectPaymentMethodScreen, options: slide },
  { name: 'OrderPlaceInfo', component: OrderPlacedInfoScreen, options: slide },
  { name: 'OrderDetail', component: OrderDetailScreen, options: slide },
  { name: 'TrackOrder', component: TrackOrderScreen, options: slide },
  { name: 'Message', component: MessageScreen, options: slide },
  { name: 'EditProfile', component: EditProfileScreen, options: slide },
  { name: 'PaymentMethods', component: PaymentMethodsScreen, options: slide },
  { name: 'AddNewPaymentMethod', component: AddNewPaymentMethodScreen, options: slide },
  { name: 'Address', component: AddressScreen, options: slide },
  { name: 'ShareAndEarn', component: ShareAndEarnScreen, options: slide },
  { name: 'Notifications', component: NotificationsScreen, options: slide },
  { name: 'Favorites', component: FavoritesScreen, options: slide },
  { name: 'Settings', component: SettingsScreen, options: slide },
] satisfies RouteEntry<MainStackParamList>[];

// Every route of the main stack has its screen: a route without one, so a push of it,
// fails to compile.
export const mainRoutesComplete: EveryRouteRegistered<MainStackParamList, typeof mainRoutes> = true;
