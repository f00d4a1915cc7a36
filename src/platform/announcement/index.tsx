import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { AnnouncementProps } from './types';

// TalkBack and VoiceOver both speak what the app hands them; iOS has no live regions to watch.
export function Announcement({ text }: AnnouncementProps): null {
  useEffect(() => {
    if (text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return null;
}
