import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AnnouncementProps } from './types';

// A polite live region that stays in the page, so a change of its text is what is read.
export function Announcement({ text }: AnnouncementProps): ReactElement {
  return (
    <Text aria-live="polite" style={styles.unseen} testID="announcement">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
