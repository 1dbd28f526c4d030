import type { TeamCount } from '../../../services/team-sync';

/** A row of the other devices' part of the history list: a device's heading or one count. */
export type TeamRow =
  | {
      readonly kind: 'device';
      readonly key: string;
      readonly deviceName: string;
      readonly counts: number;
    }
  | { readonly kind: 'count'; readonly key: string; readonly team: TeamCount };

/** The team's counts under a heading per device, in the service's order (by device name). */
export function teamRows(counts: readonly TeamCount[]): TeamRow[] {
  const rows: TeamRow[] = [];
  for (let i = 0; i < counts.length; i++) {
    const team = counts[i];
    if (i === 0 || counts[i - 1].deviceId !== team.deviceId) {
      let n = 0;
      while (i + n < counts.length && counts[i + n].deviceId === team.deviceId) n++;
      rows.push({
        kind: 'device',
        key: `device:${team.deviceId}`,
        deviceName: team.deviceName,
        counts: n,
      });
    }
    rows.push({ kind: 'count', key: team.docId, team });
  }
  return rows;
}

/**
 * The other devices' counts the user marked for export. Apart from the page's own selection,
 * which deletion works on: these counts are not this device's to delete.
 */
export class TeamSelection {
  readonly selected = new Set<string>();

  toggle(id: string): void {
    if (this.selected.has(id)) this.selected.delete(id);
    else this.selected.add(id);
  }

  /** Drops the marks of counts no longer listed. */
  keepOnly(listed: readonly TeamCount[]): void {
    const ids = new Set(listed.map((t) => t.docId));
    for (const id of this.selected) if (!ids.has(id)) this.selected.delete(id);
  }
}
