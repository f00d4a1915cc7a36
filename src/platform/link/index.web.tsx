import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { InlineLinkProps } from './types';

// An anchor with the address: the browser hands tel: and mailto: to the dialler and the mail app,
// from a tap, Enter or its own link menu, so the press handler is not needed here.
export function InlineLink({ url, children, style, testID }: InlineLinkProps): ReactElement {
  return (
    <Text role="link" style={style} testID={testID} {...{ href: url }}>
      {children}
    </Text>
  );
}
