import type { ReactNode } from 'react';
import { View } from 'react-native';

// Nothing on the web uses gesture-handler; its root view alone would pull it into the bundle.
export default function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
