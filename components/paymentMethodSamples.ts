import type { PaymentMethod } from './PaymentMethodCard';

/** The methods shown at checkout and under the profile's Payment Method alike. */
export const samplePaymentMethods: PaymentMethod[] = [
  {
    id: '1',
    paymentMethod: 'Wallet',
    paymentMethodIcon: require('../assets/images/payment/wallet.png'),
  },
  {
    id: '2',
    paymentMethod: 'Credit card/Debit card',
    paymentMethodIcon: require('../assets/images/payment/card.png'),
  },
  {
    id: '3',
    paymentMethod: 'Cash on delivery',
    paymentMethodIcon: require('../assets/images/payment/cash.png'),
  },
  {
    id: '4',
    paymentMethod: 'Paypal',
    paymentMethodIcon: require('../assets/images/payment/paypal.png'),
  },
  {
    id: '5',
    paymentMethod: 'PayUmoney',
    paymentMethodIcon: require('../assets/images/payment/payUmoney.png'),
  },
];
