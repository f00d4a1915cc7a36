/*
 * Checks that each way of closing the update prompt gives its own answer: false for "Next Time",
 * undefined for the system back action. Opener shows the dialog through the hook and passes the
 * promise's result to a mock, and both cases run with the Android and the iOS look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { UpdateDialog } from './UpdateDialog';
import { useDialog } from './useDialog';

// A screen that opens the dialog once and hands its answer to the test.
function Opener({ android, onAnswer }: { android: boolean; onAnswer(result: false | undefined): void }) {
  const dialog = useDialog<false>();
  // The empty dependency list keeps this to one show per mount; a later render must not open the
  // dialog again.
  useEffect(() => {
    dialog.show().then(onAnswer);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return dialog.isOpen ? (
    <UpdateDialog
      android={android}
      onNextTime={() => dialog.close(false)}
      onBack={() => dialog.close()}
      onUpdateNow={() => undefined}
    />
  ) : null;
}

describe.each([true, false])('update dialog (android %s)', (android) => {
  it('"Next Time" closes it with false', async () => {
    const onAnswer = jest.fn();
    await render(<Opener android={android} onAnswer={onAnswer} />);
    await fireEvent.press(screen.getByText('Next Time'));
    expect(screen.queryByText('New Update Available!')).toBeNull();
    expect(onAnswer).toHaveBeenCalledWith(false);
  });

  it('the system back action closes it with no value', async () => {
    const onAnswer = jest.fn();
    await render(<Opener android={android} onAnswer={onAnswer} />);
    // Calls the modal's back handler directly; act lets the state change and the promise callback
    // finish before the checks.
    await act(async () => screen.getByTestId('update-dialog').props.onRequestClose());
    expect(screen.queryByText('New Update Available!')).toBeNull();
    expect(onAnswer).toHaveBeenCalledWith(undefined);
  });
});
