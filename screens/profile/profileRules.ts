import type { ImageSourcePropType } from 'react-native';

import type { MainStackParamList } from '../../app/navigation/types';

// The service renders a 256-pixel picture of the name's two initials on colours of its own.
const AVATAR_TAIL = '/256/random/random/2/0.5/true';

// encodeURIComponent throws on a lone surrogate; such a character becomes U+FFFD.
function wellFormed(text: string): string {
  return Array.from(text, (c) =>
    c.length === 1 && c >= '\uD800' && c <= '\uDFFF' ? '\uFFFD' : c,
  ).join('');
}

/**
 * The avatar picture's address for a name. The name is one encoded path segment,
 * so "/", "?" or "#" in it cannot change which address is asked.
 */
export function avatarUrl(baseUrl: string, name: string | null | undefined): string {
  const base = baseUrl.replace(/\/+$/, '');
  let segment = encodeURIComponent(wellFormed(name ?? ''));
  // "." and ".." would climb the path however encoded: they ask for an empty name.
  if (segment === '.' || segment === '..') segment = '';
  return `${base}/api//${segment}${AVATAR_TAIL}`;
}

export type ProfileOptionAction =
  | { kind: 'push'; route: keyof MainStackParamList & ('Notifications' | 'Favorites' | 'Settings') }
  | { kind: 'tab'; index: number }
  | { kind: 'none' };

export interface ProfileOption {
  label: string;
  icon: ImageSourcePropType;
  action: ProfileOptionAction;
}

export const MY_ORDERS_TAB = 3;

export const PROFILE_OPTIONS: ProfileOption[] = [
  {
    label: 'Notifications',
    icon: require('../../assets/images/icons/notification.png'),
    action: { kind: 'push', route: 'Notifications' },
  },
  {
    label: 'Favorites',
    icon: require('../../assets/images/icons/favorite.png'),
    action: { kind: 'push', route: 'Favorites' },
  },
  {
    label: 'My Orders',
    icon: require('../../assets/images/icons/my_order.png'),
    action: { kind: 'tab', index: MY_ORDERS_TAB },
  },
  {
    label: 'Settings',
    icon: require('../../assets/images/icons/settings.png'),
    action: { kind: 'push', route: 'Settings' },
  },
  {
    label: 'Support',
    icon: require('../../assets/images/icons/support.png'),
    action: { kind: 'none' },
  },
];
