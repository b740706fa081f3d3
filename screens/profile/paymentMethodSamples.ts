import type { ImageSourcePropType } from 'react-native';

import type { PaymentMethod } from '../../components/PaymentMethodCard';

export const savedPaymentMethods: PaymentMethod[] = [
  {
    id: '1',
    paymentMethod: 'Wallet',
    paymentMethodIcon: require('../../assets/images/payment/wallet.png'),
  },
  {
    id: '2',
    paymentMethod: 'Credit card/Debit card',
    paymentMethodIcon: require('../../assets/images/payment/card.png'),
  },
  {
    id: '3',
    paymentMethod: 'Cash on delivery',
    paymentMethodIcon: require('../../assets/images/payment/cash.png'),
  },
  {
    id: '4',
    paymentMethod: 'Paypal',
    paymentMethodIcon: require('../../assets/images/payment/paypal.png'),
  },
  {
    id: '5',
    paymentMethod: 'PayUmoney',
    paymentMethodIcon: require('../../assets/images/payment/payUmoney.png'),
  },
];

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
