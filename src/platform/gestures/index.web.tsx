import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

// The web drawer needs no gesture handler; leaving it (and the animation library it pulls in)
// out of the web bundle roughly halves the JavaScript.
export function GestureRoot({ children }: { children: ReactNode }): ReactElement {
  return <View style={{ flex: 1 }}>{children}</View>;
}
