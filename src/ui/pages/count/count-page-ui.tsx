import { afterNextFrame, untilPainted } from '../../navigation/after-next-frame';
import type { NavigatorApi } from '../../navigation/navigator';
import { confirm, showBottomSheet, showDialog } from '../../navigation/overlays';
import { renderAddRoute } from './add-routes';
import type { ConfirmDialog, CountDialog } from './count-page-dialogs';
import { AddMenuSheetView, RenameDialogView, SummaryDialogView } from './count-page-dialog-views';
import type { CountPageUi } from './count-page-state';
import { ItemEditorView } from './item-editor-dialog';

/** The count page's dialogs, sheet and add pages on the real navigator. */
export function createCountPageUi(nav: NavigatorApi): CountPageUi {
  return {
    push<R>(
      page: Parameters<CountPageUi['push']>[0],
      transition?: Parameters<CountPageUi['push']>[1],
    ) {
      const component = renderAddRoute(page);
      // A page not built yet: the entry does nothing.
      if (component === undefined) return Promise.resolve(undefined);
      return nav.push<R>(component, transition);
    },
    pop: (result) => nav.pop(result),
    showDialog<R>(dialog: CountDialog): Promise<R | undefined> {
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
    showMessage: (text) => nav.showMessage(text),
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
      return showDialog<void>(nav, (close) => (
        <SummaryDialogView dialog={dialog} close={() => close()} />
      ));
    case 'editItem':
      return showDialog(nav, (close) => <ItemEditorView dialog={dialog} close={close} />, {
        scroll: 'paper',
      });
  }
}

/** A yes/no question as the count and history pages describe it. */
export function showConfirmDialog(nav: NavigatorApi, dialog: ConfirmDialog): Promise<boolean> {
  return confirm(nav, {
    title: dialog.title,
    message: dialog.message,
    cancel: dialog.cancel,
    confirm: dialog.confirm,
    destructive: dialog.filled,
  });
}
