/*
 * Supplies six sample notifications in the order in which they are listed. Each call builds a new
 * array, so a caller can drop entries without changing what the next call returns.
 */
import type { ImageSourcePropType } from 'react-native';

export interface NotificationEntry {
  /**
   * Tells entries apart and must be distinct: a swipe reports its card by this key, and titles
   * repeat, as with keys 1 and 5.
   */
  key: string;
  notificationImage: ImageSourcePropType;
  title: string;
  description: string;
  /**
   * Finished display text and not a Date, so entries cannot be sorted by it; their order is that
   * of the array.
   */
  date: string;
}

/**
 * i counts from 1 like the file names, hence the i - 1: picture(2) takes index 1,
 * notification2.png. The literal type rules out other numbers, which would give undefined. The
 * four paths are written out because require needs literal ones.
 */
const picture = (i: 1 | 2 | 3 | 4): ImageSourcePropType =>
  [
    require('../../assets/images/notifications/notification1.png'),
    require('../../assets/images/notifications/notification2.png'),
    require('../../assets/images/notifications/notification3.png'),
    require('../../assets/images/notifications/notification4.png'),
  ][i - 1];

/** Newest first. */
export const sampleNotifications = (): NotificationEntry[] => [
  {
    key: '1',
    notificationImage: picture(2),
    title: 'Your order is almost here...',
    description: 'Your rider is two minutes away with your Paneer Tikka Pizza.',
    date: '24 dec',
  },
  {
    key: '2',
    notificationImage: picture(1),
    title: 'Order placed',
    description: 'Marine Rise Restaurant has accepted your order and started cooking.',
    date: '24 dec',
  },
  {
    key: '3',
    notificationImage: picture(3),
    title: '50% off this weekend',
    description: 'Use code WEEKEND50 on orders above $25.00 until Sunday night.',
    date: '21 dec',
  },
  {
    key: '4',
    notificationImage: picture(4),
    title: 'New on the menu',
    description: 'Try the Indori poha and jalebi combo at Sarafa Night Kitchen.',
    date: '18 dec',
  },
  {
    key: '5',
    notificationImage: picture(2),
    title: 'Your order is almost here...',
    description: 'Your rider is close by with your Aloo Tikki Burger.',
    date: '12 dec',
  },
  {
    key: '6',
    notificationImage: picture(1),
    title: 'Order delivered',
    description: 'Enjoy your meal! Rate your order to help other foodies decide.',
    date: '12 dec',
  },
];
