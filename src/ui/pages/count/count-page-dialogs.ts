import type { SummaryRow } from '../../../services/count-summary';
import type { ConfirmDialog } from '../../components/confirm-dialog';
import type { AddPageRequest } from '../../navigation/page-request';

/** A one-field name dialog; answers the field's text without outer white space. */
export interface RenameDialog {
  readonly kind: 'rename';
  readonly title: string;
  /** The field's label; none for an unlabelled field. */
  readonly label?: string;
  readonly initial: string;
}

export type { SummaryKind as SummaryIcon, SummaryRow } from '../../../services/count-summary';

export interface SummaryDialog {
  readonly kind: 'summary';
  readonly rows: readonly SummaryRow[];
}

/** One label field of the line editor: its meta key, its label and the line's value. */
export interface EditorLabelField {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** The line editor, filled from one line; answers the edited texts on "Kaydet". */
export interface ItemEditorDialog {
  readonly kind: 'editItem';
  /** The choices of the unit selector, in order. */
  readonly units: readonly string[];
  /** The editor's unit; may be none of `units`. */
  readonly unit: string;
  readonly qtyText: string;
  readonly detailsTitle: string;
  readonly labels: readonly EditorLabelField[];
  readonly jsonText: string;
  /**
   * The refusal text for a quantity that cannot be saved, shown under the quantity field while
   * the editor stays open; undefined when the answer may close it.
   */
  readonly refuseQty?: (answer: ItemEditorAnswer) => string | undefined;
}

/** What the line editor gives back on "Kaydet": `labels` in the order of the dialog's fields. */
export interface ItemEditorAnswer {
  readonly unit: string;
  readonly qtyText: string;
  readonly labels: readonly string[];
  readonly jsonText: string;
}

export type CountDialog = ConfirmDialog | RenameDialog | SummaryDialog | ItemEditorDialog;

/** One entry of the add menu. */
export interface AddMenuEntry {
  readonly value: AddPageRequest['kind'];
  /** The lightning icon in navy, or a 20-point emoji. */
  readonly mark: { readonly icon: 'bolt' } | { readonly emoji: string };
  readonly title: string;
  readonly subtitle?: string;
  /** A thin divider below this entry. */
  readonly dividerAfter?: boolean;
}

/** The add menu bottom sheet; answers the chosen entry's value. */
export interface AddMenuSheet {
  readonly kind: 'addMenu';
  readonly entries: readonly AddMenuEntry[];
}
