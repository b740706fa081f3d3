/*
 * Lets callers name a glyph from either icon set through one value and draws it with the matching
 * component.
 */
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import MaterialIcons from './icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A glyph from one of the two icon sets the app uses. */
export type IconName =
  { set: 'material'; name: MaterialName } | { set: 'community'; name: CommunityName };

export default function Icon({
  icon,
  size,
  color,
}: {
  icon: IconName;
  size: number;
  color: string;
}) {
  // Testing the set also narrows the name's type, so a glyph of one set can't be passed to the
  // other.
  return icon.set === 'material' ? (
    <MaterialIcons name={icon.name} size={size} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={size} color={color} />
  );
}
