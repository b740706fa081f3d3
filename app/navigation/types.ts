/*
 * Lists the parameters each route of the two stacks takes, so that screens, route registries and
 * navigation calls are checked against the same types. Both registries must supply a screen for
 * every name in their list, so adding a route here fails to compile until its screen is
 * registered.
 */
import type { ImageSourcePropType } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

export type AccountStackParamList = {
  Splash: undefined;
  Signin: undefined;
  Signup: undefined;
  /**
   * These parameters never reach the web address: after a reload the recovery resumes at
   * ResetPassword without them.
   */
  Verification: { email: string; isPasswordReset?: boolean };
  ResetPassword: undefined;
  NewPassword: { email: string; code: string };
};

export interface OfferItem {
  id: string;
  foodImage?: ImageSourcePropType;
  foodName?: string;
}

export type MainStackParamList = {
  /**
   * Tabs count from 1; without parameters or an index, the first tab opens.
   */
  BottomTabBar: { index?: number } | undefined;
  Search: undefined;
  Products: undefined;
  RestaurantsList: { route_id: string };
  RestaurantDetail: { id: string };
  FoodOfDifferentCategories: { res_id: string };
  TermsandConditions: undefined;
  PrivacyPolicy: undefined;
  OfferDetail: { item: OfferItem };
  SelectDeliveryAddress: undefined;
  AddNewAddress: undefined;
  SelectPaymentMethod: undefined;
  OrderPlaceInfo: undefined;
  OrderDetail: { order_id: string };
  TrackOrder: undefined;
  Message: undefined;
  EditProfile: { id: string };
  PaymentMethods: undefined;
  AddNewPaymentMethod: undefined;
  Address: undefined;
  ShareAndEarn: undefined;
  Notifications: undefined;
  Favorites: undefined;
  Settings: undefined;
};

/** Every route of both stacks. */
export type RootStackParamList = AccountStackParamList & MainStackParamList;

export type AccountScreenProps<R extends keyof AccountStackParamList> = StackScreenProps<
  AccountStackParamList,
  R
>;
export type MainScreenProps<R extends keyof MainStackParamList> = StackScreenProps<
  MainStackParamList,
  R
>;

/**
 * Merging into this global interface gives untyped hooks such as useNavigation the routes of both
 * stacks.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
