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
  [ExportColumn.skt, 'S.K.T.'],
  [ExportColumn.ut, 'Ü.T.'],
  [ExportColumn.palletNo, 'Palet No'],
  [ExportColumn.pno, 'PNO'],
  [ExportColumn.opr, 'OPR'],
  [ExportColumn.firma, 'Firma'],
  [ExportColumn.kabulTarihi, 'Kabul Tarihi'],
];

/** The split keys offered, as their check rows read. */
export const SPLIT_KEY_ROWS: readonly (readonly [string, string])[] = [
  ['S.K.T.', 'S.K.T. farklıysa ayır'],
  ['Ü.T.', 'Ü.T. farklıysa ayır'],
  ['Palet No', 'Palet No farklıysa ayır'],
  ['PNO', 'PNO farklıysa ayır'],
  ['OPR', 'OPR farklıysa ayır'],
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
