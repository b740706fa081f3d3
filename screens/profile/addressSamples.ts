/*
 * Two sample addresses with distinct ids; the address tests find their cards by addressType, Home
 * and Office.
 */
import type { SampleAddress } from '../../components/AddressCard';

export const savedAddresses: SampleAddress[] = [
  {
    id: '1',
    addressType: 'Home',
    address: '14 Shyamla Hills Road, Bhopal, India',
    mobileNo: '+91 98260 41237',
  },
  {
    id: '2',
    addressType: 'Office',
    address: '3rd Floor, Apollo Tower, MG Road, Indore, India',
    mobileNo: '+91 93021 57684',
  },
];
