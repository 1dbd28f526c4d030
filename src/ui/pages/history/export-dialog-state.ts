import { LabelKey } from '../../../models/count-line-meta';
import {
  CORE_COLUMNS,
  ExportColumn,
  ExportFormat,
  ExportScope,
  ExportWithin,
} from '../../../services/export-service';

/** What the export dialog hands to `export`. */
export interface ExportChoices {
  readonly columns: ReadonlySet<ExportColumn>;
  readonly format: ExportFormat;
  readonly scope: ExportScope;
  /** Canonical meta keys, in the order they were ticked: the order of the merge key. */
  readonly splitKeys: ReadonlySet<string>;
  readonly within: ExportWithin;
}

/** The label columns offered, as their check rows read. */
export const LABEL_COLUMN_ROWS: readonly (readonly [ExportColumn, string])[] = [
  [ExportColumn.skt, LabelKey.skt],
  [ExportColumn.ut, LabelKey.ut],
  [ExportColumn.palletNo, LabelKey.palletNo],
  [ExportColumn.pno, LabelKey.pno],
  [ExportColumn.opr, LabelKey.opr],
  [ExportColumn.firma, LabelKey.firma],
  [ExportColumn.kabulTarihi, LabelKey.kabulTarihi],
];

/** The split keys offered, as their check rows read. */
export const SPLIT_KEY_ROWS: readonly (readonly [string, string])[] = [
  [LabelKey.skt, 'S.K.T. farklıysa ayır'],
  [LabelKey.ut, 'Ü.T. farklıysa ayır'],
  [LabelKey.palletNo, 'Palet No farklıysa ayır'],
  [LabelKey.pno, 'PNO farklıysa ayır'],
  [LabelKey.opr, 'OPR farklıysa ayır'],
];

/** The export dialog's working choices; made afresh with the defaults each time it opens. */
export class ExportDialogState {
  format: ExportFormat = ExportFormat.csv;
  scope: ExportScope = ExportScope.mergedSingleFile;
  within: ExportWithin = ExportWithin.merged;
  readonly columns = new Set<ExportColumn>(CORE_COLUMNS);
  readonly splitKeys = new Set<string>();
  private listener: (() => void) | undefined;

  /** The dialog's view redraws on every change; returns the way to stop. */
  listen(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  private rebuild(): void {
    this.listener?.();
  }

  /** The row-shape rows show only for one file per count. */
  get showsRowShape(): boolean {
    return this.scope === ExportScope.separateFiles;
  }

  setFormat(format: ExportFormat): void {
    this.format = format;
    this.rebuild();
  }

  setScope(scope: ExportScope): void {
    this.scope = scope;
    this.rebuild();
  }

  setWithin(within: ExportWithin): void {
    this.within = within;
    this.rebuild();
  }

  /** Adds or removes a label column; the core columns stay whatever is asked. */
  setColumn(column: ExportColumn, on: boolean): void {
    if (on) this.columns.add(column);
    else if (!CORE_COLUMNS.includes(column)) this.columns.delete(column);
    this.rebuild();
  }

  /** Adds a split key at the end of the order, or removes it. */
  setSplitKey(key: string, on: boolean): void {
    if (on) this.splitKeys.add(key);
    else this.splitKeys.delete(key);
    this.rebuild();
  }

  choices(): ExportChoices {
    return {
      columns: new Set(this.columns),
      format: this.format,
      scope: this.scope,
      splitKeys: new Set(this.splitKeys),
      within: this.within,
    };
  }
}
