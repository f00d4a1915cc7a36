import { createContext, useCallback, useContext, useRef, type ReactElement, type ReactNode } from 'react';

import { UpdateDialog } from '../../loadLate';
import { keyboardFocus } from '../../platform/keyboard';
import { checkPlatform } from './functions';
import { useDialog } from './useDialog';

type ShowUpdateDialog = (onUpdateNow: () => void) => Promise<false | undefined>;

const UpdateDialogContext = createContext<ShowUpdateDialog | undefined>(undefined);

/**
 * The app's one update-dialog slot, beside the navigator: a modal inside a page waits on iOS
 * while another page covers it, so the dialog opens here, over whatever page is on top.
 */
export function UpdateDialogHost({ children }: { children: ReactNode }): ReactElement {
  const dialog = useDialog<false>();
  // The dialog opens by itself; closing it must not leave a keyboard user's focus nowhere.
  keyboardFocus.useFocusReturn(dialog.isOpen);
  const showDialog = dialog.show;
  const onUpdateNow = useRef<() => void>(() => undefined);
  const show = useCallback<ShowUpdateDialog>(
    (handler) => {
      onUpdateNow.current = handler;
      return showDialog();
    },
    [showDialog],
  );
  return (
    <UpdateDialogContext.Provider value={show}>
      {children}
      {dialog.isOpen && (
        <UpdateDialog
          android={checkPlatform()}
          onNextTime={() => dialog.close(false)}
          onBack={() => dialog.close()}
          onUpdateNow={() => onUpdateNow.current()}
        />
      )}
    </UpdateDialogContext.Provider>
  );
}

/** Opens the update dialog; answers false after "Next Time" and nothing after back. */
export function useUpdateDialog(): ShowUpdateDialog {
  const show = useContext(UpdateDialogContext);
  if (show === undefined) throw new Error('useUpdateDialog needs an UpdateDialogHost above it');
  return show;
}
