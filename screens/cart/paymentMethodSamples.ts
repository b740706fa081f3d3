/*
 * Holds fixed checkout data: a list of payment methods and one placed order whose fields are
 * constants.
 */
import type { PaymentMethod } from '../../components/PaymentMethodCard';

/**
 * Each icon's require takes a literal path because the React Native bundler resolves images while
 * building; a path put together at run time would not be found.
 */
export const checkoutPaymentMethods: PaymentMethod[] = [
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

/** The confirmation shows the same order every time. */
export const placedOrder = {
  firstName: 'Ananya',
  orderNumber: 'CCA123654',
  deliveryAddress: '22 Arera Colony, E-4, Bhopal, Madhya Pradesh 462016',
  amountPayable: '$32.00',
  paidVia: 'Cash on delivery',
};
