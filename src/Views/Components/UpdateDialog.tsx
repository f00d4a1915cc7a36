/*
 * Draws the update prompt as a modal that keeps no open state: it is visible for as long as the
 * parent renders it, and presses and back only call the parent's callbacks. One tree serves both
 * platforms, with the `android` flag choosing between two style sheets that share their key names.
 */
import type { ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

type Props = {
  /** Material alert dialog on Android, Cupertino alert on iOS. */
  android: boolean;
  /**
   * The dialog does not close itself here; the parent has to stop rendering it.
   */
  onNextTime(): void;
  /**
   * UpdateDialogHost runs the stored handler and does not close the dialog itself.
   */
  onUpdateNow(): void;
  /** The system back action. */
  onBack(): void;
};

/**
 * Serves as both the visible heading and the modal's label, so the two stay the same.
 * UpdateDialog.test.tsx looks for this text literally.
 */
export const UPDATE_TITLE = 'New Update Available!';
export const UPDATE_TEXT = 'Hey! Update and Enjoy New Content and Features Now!';

/** The update prompt. A tap outside does nothing; only "Next Time" and back close it. */
export function UpdateDialog({ android, onNextTime, onUpdateNow, onBack }: Props): ReactElement {
  // Every key read through `s` must exist in both sheets, which is why material has empty `first`
  // and `last`. Keys found only in cupertino are read from it directly, behind `!android`.
  const s = android ? material : cupertino;
  return (
    <Modal
      // The dialog's name on the web, where the modal is the dialog element.
      aria-label={UPDATE_TITLE}
      visible
      transparent
      animationType="fade"
      onRequestClose={onBack}
      statusBarTranslucent
      testID="update-dialog"
    >
      <View style={styles.backdrop}>
        <View
          style={s.card}
          accessibilityRole="alert"
          testID={android ? 'update-dialog-android' : 'update-dialog-ios'}
        >
          <View style={s.body}>
            <Text style={s.title} accessibilityRole="header">
              {UPDATE_TITLE}
            </Text>
            <Text style={s.text}>{UPDATE_TEXT}</Text>
          </View>
          <View style={s.actions}>
            <Pressable
              onPress={onNextTime}
              style={({ pressed }) => [s.button, s.first, pressed && s.pressed]}
              android_ripple={{ color: 'rgba(98,0,238,0.12)' }}
              accessibilityRole="button"
            >
              <Text style={s.buttonText}>Next Time</Text>
            </Pressable>
            {!android && <View style={cupertino.separator} />}
            <Pressable
              onPress={onUpdateNow}
              style={({ pressed }) => [s.button, s.last, pressed && s.pressed]}
              android_ripple={{ color: 'rgba(98,0,238,0.12)' }}
              accessibilityRole="button"
            >
              <Text style={[s.buttonText, !android && cupertino.defaultAction]}>Update Now</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The modal itself is transparent, so the dimming behind the card comes from this view.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
});

/**
 * The card is 300 wide until 85% of the window is less: a 320 wide window gives 272. The buttons
 * take the width of their text and sit at the end of the row.
 */
const material = StyleSheet.create({
  card: { width: 300, maxWidth: '85%', borderRadius: 28, backgroundColor: '#f7f2fa', elevation: 24 },
  body: { paddingHorizontal: 24, paddingTop: 24 },
  title: { fontSize: 24, color: '#1d1b20', marginBottom: 16 },
  text: { fontSize: 14, lineHeight: 20, color: '#49454f' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 16, paddingTop: 20, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  first: {},
  last: {},
  pressed: { backgroundColor: 'rgba(98,0,238,0.08)' },
  buttonText: { fontSize: 14, fontWeight: '500', color: '#6750a4' },
});

/**
 * The two buttons share the 270 wide card equally, about 135 each beside the hairline. The
 * separator needs no height, because a row stretches its children by default.
 */
const cupertino = StyleSheet.create({
  card: { width: 270, borderRadius: 14, backgroundColor: 'rgba(242,242,242,0.96)', overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#000', textAlign: 'center', marginBottom: 4 },
  text: { fontSize: 13, color: '#000', textAlign: 'center' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#3c3c4349' },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  // The card's round corners, so the pressed shade and the focus ring follow them.
  first: { borderBottomLeftRadius: 14 },
  last: { borderBottomRightRadius: 14 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  buttonText: { fontSize: 17, color: '#007aff' },
  defaultAction: { fontWeight: '600' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: '#3c3c4349' },
});
