import { HeaderButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { ReactElement, RefObject } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { MENU_BUTTON } from './labels';

type Props = Pick<HeaderBackButtonProps, 'tintColor'> & {
  onPress(): void;
  /** The button's view, where a screen reader's focus goes back to when the drawer closes. */
  buttonRef?: RefObject<HostInstance | null>;
};

/** The app bar's menu button: the usual three bars, drawn so that no picture has to load. */
export function MenuButton({ tintColor, onPress, buttonRef }: Props): ReactElement {
  const bar = [styles.bar, { backgroundColor: tintColor ?? '#1c1b1f' }];
  return (
    <HeaderButton ref={buttonRef} accessibilityLabel={MENU_BUTTON} onPress={onPress} tintColor={tintColor}>
      <View style={styles.icon}>
        <View style={bar} />
        <View style={bar} />
        <View style={bar} />
      </View>
    </HeaderButton>
  );
}

const styles = StyleSheet.create({
  // The Material menu icon: three 18 × 2 bars in a 24 × 24 box.
  icon: {
    width: 24,
    height: 24,
    marginVertical: 8,
    marginHorizontal: 5,
    paddingHorizontal: 3,
    justifyContent: 'center',
    gap: 3,
  },
  bar: { height: 2, borderRadius: 1 },
});
