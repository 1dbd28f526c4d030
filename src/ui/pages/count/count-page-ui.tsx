/*
 * Connects the operations the count page state asks for to a navigator, so the state itself
 * renders no views. A dialog request is turned into a view by its `kind`, and the view's `close`
 * carries the answer back to the waiting caller. Nothing is remembered here between calls.
 */
import { afterNextFrame, untilPainted } from '../../navigation/after-next-frame';
import type { NavigatorApi } from '../../navigation/navigator';
import { showBottomSheet, showDialog } from '../../navigation/overlays';
import { showConfirmDialog } from '../../components/confirm-dialog';
import type { CountDialog } from './count-page-dialogs';
import { AddMenuSheetView, RenameDialogView, SummaryDialogView } from './count-page-dialog-views';
import { UNDO_LABEL, UNDO_MS, type CountPageUi } from './count-page-state';
import { ItemEditorView } from './item-editor-dialog';

/** The count page's dialogs, sheet and add pages on the real navigator. */
export function createCountPageUi(nav: NavigatorApi): CountPageUi {
  return {
    push: (request, transition) => nav.push(request, transition),
    pop: (result) => nav.pop(result),
    showDialog<R>(dialog: CountDialog): Promise<R | undefined> {
      // The cast is unchecked: the caller's `R` must suit the dialog's kind, such as boolean for
      // 'confirm' or string for 'rename'.
      return openCountDialog(nav, dialog) as Promise<R | undefined>;
    },
    showBottomSheet<R>(sheet: Parameters<CountPageUi['showBottomSheet']>[0]) {
      return showBottomSheet<R>(
        nav,
        (close) => (
          <AddMenuSheetView sheet={sheet} close={(value) => close(value as R | undefined)} />
        ),
        'Ekleme yolu',
      );
    },
    showMessage: (text, actions) => nav.showMessage(text, actions),
    hideMessage: (text) => nav.hideMessage(text),
    // The offer lasts `UNDO_MS`, 5000 ms or five seconds; the state later passes this same text to
    // `hideMessage` to withdraw it early.
    offerUndo: (text, undo) => nav.showMessage(text, [{ label: UNDO_LABEL, run: undo }], UNDO_MS),
    afterNextFrame,
    untilPainted,
  };
}

function openCountDialog(nav: NavigatorApi, dialog: CountDialog): Promise<unknown> {
  switch (dialog.kind) {
    case 'confirm':
      return showConfirmDialog(nav, dialog);
    case 'rename':
      return showDialog<string>(nav, (close) => <RenameDialogView dialog={dialog} close={close} />);
    case 'summary':
      // A summary has no answer, so `close` is called without a value.
      return showDialog<void>(nav, (close) => (
        <SummaryDialogView dialog={dialog} close={() => close()} />
      ));
    case 'editItem':
      return showDialog(nav, (close) => <ItemEditorView dialog={dialog} close={close} />, {
        scroll: 'paper',
      });
  }
}
