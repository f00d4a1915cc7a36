// The two server-side calls the frame's bundle makes, as react-dom and react-native-web ship them
// (neither package carries these types here).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';
  export function renderToString(node: ReactNode): string;
}
