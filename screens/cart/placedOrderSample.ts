/** The confirmation shows the same order every time. */
export const placedOrder = {
  firstName: 'Ananya',
  orderNumber: 'CCA123654',
  deliveryAddress: '22 Arera Colony, E-4, Bhopal, Madhya Pradesh 462016',
  amountPayable: '$32.00',
  paidVia: 'Cash on delivery',
};
