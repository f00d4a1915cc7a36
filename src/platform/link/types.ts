import type { ReactNode } from 'react';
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

/**
 * A picture or a control that leads to a page (a social network's): a link, named `label`. A tap
 * calls `onPress`; in the browser it is an anchor to `url` as well, so its own link menu works.
 */
export type PageLinkProps = {
  url: string;
  label: string;
  onPress(): void;
  children: ReactNode;
  testID?: string;
};
