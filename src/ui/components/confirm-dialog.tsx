import type { NavigatorApi } from '../navigation/navigator';
import { confirm } from '../navigation/overlays';

/** A yes/no question; answers true only for the confirming button. */
export interface ConfirmDialog {
  readonly kind: 'confirm';
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly confirm: string;
  /** The confirming button is drawn filled (destructive) rather than as plain text. */
  readonly filled: boolean;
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
