import { useEffect, useReducer } from 'react';
import { Box, ListItemText, Typography } from '@mui/material';
import type { TeamCount, TeamSync } from '../../../services/team-sync';
import { qtyToDisplay } from '../../../services/unit-normalizer';
import { VirtualList } from '../../components/virtual-list';
import { formatWallClock } from '../../format-date';
import { PageScaffold } from '../../page-scaffold';
import { colors } from '../../theme/theme';

/** The row's second line: the expiry date, else the lot number, as the count page shows it. */
function detailOf(meta: ReadonlyMap<string, string>): string | undefined {
  for (const key of ['S.K.T.', 'PNO']) {
    const value = meta.get(key);
    if (value !== undefined && value !== '') return value;
  }
  return undefined;
}

/**
 * Another device's count, to look at only: its lines as the count page lists them, with no
 * editing, deleting or scanning. Its owner's phone is where it changes.
 */
export function TeamCountPage({ team: opened, sync }: { team: TeamCount; sync?: TeamSync }) {
  // It follows its owner's changes as they arrive; one deleted there stays as it was last seen.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => sync?.subscribe(rebuild), [sync]);
  const latest = sync?.teamCounts.find((t) => t.docId === opened.docId);
  const team = latest ?? opened;
  const { count } = team;
  return (
    <PageScaffold back title={<bdi>{count.name}</bdi>}>
      <Box
        data-testid="team-count-info"
        sx={{ px: 2, py: 1.25, bgcolor: colors.surfaceContainerLow, flex: 'none' }}
      >
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>
          <bdi>{team.deviceName}</bdi>
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`${formatWallClock(count.createdAt)} · ${count.items.length} satır · Salt okunur: bu sayım yalnız kendi cihazında değiştirilir.`}
        </Typography>
        {sync && !latest && (
          <Typography sx={{ fontSize: 13, color: 'error.main' }}>
            Bu sayım artık ekipte yok (sahibi silmiş olabilir).
          </Typography>
        )}
      </Box>
      <VirtualList
        label="Sayım satırları"
        testId="team-lines"
        count={count.items.length}
        estimateSize={64}
        dividers
        emptyText="Bu sayım boş."
        renderRow={(i) => {
          const item = count.items[i];
          const detail = detailOf(item.meta);
          return (
            <ListItemText
              data-testid="team-line"
              sx={{ px: 2, py: 1, m: 0 }}
              primary={<bdi>{item.productName}</bdi>}
              secondary={
                <>
                  {`${item.productCode} • ${item.unit} • ${qtyToDisplay(item)}`}
                  {detail !== undefined && (
                    <>
                      <br />
                      {detail}
                    </>
                  )}
                </>
              }
              slotProps={{
                primary: { sx: { fontWeight: 500, overflowWrap: 'anywhere' } },
                secondary: { sx: { overflowWrap: 'anywhere' } },
              }}
            />
          );
        }}
      />
    </PageScaffold>
  );
}
