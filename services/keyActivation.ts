/** Phones have no Space key to map: a control's press is its activation. */
export function spaceActivates(_onPress: () => void): object {
  return {};
}
