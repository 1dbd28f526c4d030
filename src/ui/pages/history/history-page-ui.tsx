/*
 * Connects the history page's state object to the navigator. Page requests and messages go
 * straight through, while a dialog request is turned into the view that matches its kind.
 */
import { afterNextFrame } from '../../navigation/after-next-frame';
import type { NavigatorApi } from '../../navigation/navigator';
import { showDialog } from '../../navigation/overlays';
import { showConfirmDialog } from '../../components/confirm-dialog';
import { ExportDialogView } from './export-dialog';
import type { ExportChoices } from './export-dialog-state';
import type { HistoryPageUi } from './history-page-state';

/** The history page's dialogs and its requests on the real navigator. */
export function createHistoryPageUi(nav: NavigatorApi): HistoryPageUi {
  return {
    push: (request, transition) => nav.push(request, transition),
    pop: (result) => nav.pop(result),
    // The export branch yields the chosen export options and the other branch a confirmation's
    // answer. The cast joins them, so the caller must name as R the result that belongs to the
    // dialog kind it asks for.
    showDialog: <R,>(dialog: Parameters<HistoryPageUi['showDialog']>[0]) =>
      (dialog.kind === 'export'
        ? showDialog<ExportChoices>(
            nav,
            (close) => <ExportDialogView dialog={dialog} close={close} />,
            {
              scroll: 'paper',
            },
          )
        : showConfirmDialog(nav, dialog)) as Promise<R | undefined>,
    // No sheet is drawn for this page; a request settles at once with undefined.
    showBottomSheet: () => Promise.resolve(undefined),
    showMessage: (text, actions) => nav.showMessage(text, actions),
    hideMessage: (text) => nav.hideMessage(text),
    afterNextFrame,
  };
}
