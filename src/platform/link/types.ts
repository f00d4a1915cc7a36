import type { StyleProp, TextStyle } from 'react-native';

/**
 * A link inside a run of text (a telephone number, an e-mail address). It takes the text's own
 * look; on the phone a tap calls `onPress`, in the browser it is the page's own link to `url`.
 */
export type InlineLinkProps = {
  url: string;
  onPress(): void;
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};
