import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import type { InlineLinkProps, PageLinkProps } from './types';

// TalkBack and VoiceOver read it as a link inside the sentence and open it with a double tap.
export function InlineLink({ onPress, children, style, testID }: InlineLinkProps): ReactElement {
  return (
    <Text role="link" onPress={onPress} style={style} testID={testID}>
      {children}
    </Text>
  );
}

// TalkBack and VoiceOver say "link" after its name, so the listener knows a page will open.
export function PageLink({ label, onPress, children, testID }: PageLinkProps): ReactElement {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={label} testID={testID}>
      {children}
    </Pressable>
  );
}
