/**
 * Keeps the payment method form as one flat record and gives the pure functions that work on it.
 * initialPaymentMethodForm builds a new record, mergeForm derives the next one from a partial
 * change, and bottomButton picks the button from the chosen type and the email flag. The tuple is
 * also the source of the PaymentMethodType union, so an added entry widens the type.
 */
export const PAYMENT_METHOD_TYPES = ['card', 'onlinePaymentSystem', 'netBanking'] as const;
export type PaymentMethodType = (typeof PAYMENT_METHOD_TYPES)[number];

export interface CardType {
  id: string;
  label: string;
}

export const CARD_TYPES: CardType[] = [
  { id: '1', label: 'Visa card' },
  { id: '2', label: 'Master card' },
];

/** The user's existing PayPal accounts. */
export const PAYPAL_ADDRESSES = ['ananya.sharma@example.in', 'ananya.work@example.in'];

export interface PaymentMethodFormState {
  selectedPaymentMethodType: PaymentMethodType;
  showSelectCarTypeSheet: boolean;
  selectedCard: CardType;
  cardNumber?: string;
  validThru?: string;
  cvv?: string;
  selectedEmailAddress: string;
  addNewEmailClicked: boolean;
  newEmail?: string;
  nameOfBeneficiary: string;
  nameOfBank: string;
  accountNumber: string;
  ifscCode: string;
}

export const initialPaymentMethodForm = (): PaymentMethodFormState => ({
  selectedPaymentMethodType: 'card',
  showSelectCarTypeSheet: false,
  selectedCard: CARD_TYPES[0],
  selectedEmailAddress: PAYPAL_ADDRESSES[0],
  addNewEmailClicked: false,
  nameOfBeneficiary: '',
  nameOfBank: '',
  accountNumber: '',
  ifscCode: '',
});

/** One record, changed by merging: switching type keeps every typed field. */
export function mergeForm(
  state: PaymentMethodFormState,
  change: Partial<PaymentMethodFormState>,
): PaymentMethodFormState {
  // The later spread wins: { cvv: '123' } replaces cvv alone, while a key passed as undefined
  // overwrites the old value.
  return { ...state, ...change };
}

/** Which button the bottom bar holds. */
export function bottomButton(state: PaymentMethodFormState): 'addNewEmailAddress' | 'add' {
  return state.selectedPaymentMethodType === 'onlinePaymentSystem' && !state.addNewEmailClicked
    ? 'addNewEmailAddress'
    : 'add';
}
