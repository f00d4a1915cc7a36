// Stands in, on the web, for library parts no screen of the app uses but that their modules name
// (metro.config.js points them here): react-native-web's animated lists, which bring its whole
// list machinery, and React Navigation's header search bar, which brings a text input and its
// icons. Each throws if it is ever drawn, so a screen that starts using one fails loudly.
import type { ReactElement } from 'react';

function leftOut(name: string): () => ReactElement {
  return function LeftOutOfWebBuild(): ReactElement {
    throw new Error(`${name} is left out of the web build (metro.config.js).`);
  };
}

/** Animated.FlatList, Animated.ScrollView and Animated.SectionList. */
export default leftOut('An animated list');
export const HeaderSearchBar = leftOut("The header's search bar");
