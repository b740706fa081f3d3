/*
 * Holds fixed display data: two addresses in the shape AddressCard takes, with distinct string
 * ids, and an amount already written as text with its sign.
 */
import type { SampleAddress } from '../../components/AddressCard';

export const deliveryAddresses: SampleAddress[] = [
  {
    id: '1',
    addressType: 'Home',
    address: '22 Arera Colony, E-4, Bhopal, Madhya Pradesh 462016',
    mobileNo: '+91 98270 12345',
  },
  {
    id: '2',
    addressType: 'Office',
    address: '5th Floor, Treasure Island, MG Road, Indore 452001',
    mobileNo: '+91 94250 67890',
  },
];

/** Fixed, whatever the cart holds. */
export const AMOUNT_PAYABLE = '$32.00';
