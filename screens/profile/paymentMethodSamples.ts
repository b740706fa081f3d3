/*
 * Finds bundled pictures by payment method type or by card id ('1', '2'). The keys are typed as
 * plain strings, so the compiler does not flag a missing one.
 */
import type { ImageSourcePropType } from 'react-native';

export const paymentTypePictures: Record<string, ImageSourcePropType> = {
  card: require('../../assets/images/payment/card_method.png'),
  onlinePaymentSystem: require('../../assets/images/payment/paypal_method.png'),
  netBanking: require('../../assets/images/payment/netBanking.png'),
};

export const cardTypePictures: Record<string, ImageSourcePropType> = {
  '1': require('../../assets/images/payment/visa.png'),
  '2': require('../../assets/images/payment/mastercard.png'),
};

export const paypalPicture: ImageSourcePropType = require('../../assets/images/payment/paypal.png');
