/**
 * Holds the data behind the new address form: the address types, the form's shape with its
 * starting values, and a table describing its text fields. The table's keys are tied to the form's
 * type, so renaming a field in one place alone fails to compile.
 */
export const ADDRESS_TYPES = ['Home', 'Office', 'Other'] as const;
export type AddressType = (typeof ADDRESS_TYPES)[number];

export interface NewAddressForm {
  deliveryTo: string;
  mobileNumber: string;
  pincode: string;
  houseNumberAndBuilding: string;
  street: string;
  selectedAddressType: AddressType;
}

/**
 * A function rather than a shared constant, so each call gives a new object that can't carry over
 * earlier input.
 */
export const emptyAddressForm = (): NewAddressForm => ({
  deliveryTo: '',
  mobileNumber: '',
  pincode: '',
  houseNumberAndBuilding: '',
  street: '',
  selectedAddressType: 'Home',
});

/** The five text fields, in the order they are shown. */
export const addressFields: {
  /**
   * The address type is left out because it is picked from `ADDRESS_TYPES`, not typed in.
   */
  key: Exclude<keyof NewAddressForm, 'selectedAddressType'>;
  label: string;
  placeholder: string;
  hint?: string;
  phone?: boolean;
}[] = [
  {
    key: 'deliveryTo',
    label: 'Delivery To',
    placeholder: 'e.g. Ananya Sharma',
    hint: 'The bill will be prepared according to this name',
  },
  {
    key: 'mobileNumber',
    label: 'Mobile Number',
    placeholder: 'e.g. (+91) 1234567890',
    hint: 'For all delivery related communication',
    phone: true,
  },
  { key: 'pincode', label: 'Pincode', placeholder: 'e.g. 123654' },
  {
    key: 'houseNumberAndBuilding',
    label: 'House Number and Building',
    placeholder: 'e.g. 12, Narmada Residency',
  },
  { key: 'street', label: 'Street Name', placeholder: 'e.g. Back Street' },
];
