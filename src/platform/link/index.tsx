import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { InlineLinkProps } from './types';

// TalkBack and VoiceOver read it as a link inside the sentence and open it with a double tap.
export function InlineLink({ onPress, children, style, testID }: InlineLinkProps): ReactElement {
  return (
    <Text role="link" onPress={onPress} style={style} testID={testID}>
      {children}
    </Text>
  );
}
