import type { ReactElement } from 'react';
import { Pressable, Text, type GestureResponderEvent } from 'react-native';

import type { InlineLinkProps, PageLinkProps } from './types';

// An anchor with the address: the browser hands tel: and mailto: to the dialler and the mail app,
// from a tap, Enter or its own link menu, so the press handler is not needed here.
export function InlineLink({ url, children, style, testID }: InlineLinkProps): ReactElement {
  return (
    <Text role="link" style={style} testID={testID} {...{ href: url }}>
      {children}
    </Text>
  );
}

// An anchor to the page, for a new tab: a middle click and the browser's link menu open it, and a
// screen reader hears a link. A click or Enter goes through `onPress` (the app's own launcher)
// instead of the anchor, so this page never navigates away from the player.
export function PageLink({ url, label, onPress, children, testID }: PageLinkProps): ReactElement {
  const press = (event: GestureResponderEvent): void => {
    event.preventDefault();
    onPress();
  };
  return (
    <Pressable
      onPress={press}
      role="link"
      aria-label={label}
      testID={testID}
      {...{ href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }}
    >
      {children}
    </Pressable>
  );
}
