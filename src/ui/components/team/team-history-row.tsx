/*
 * Draws the rows of other devices' counts: a heading with the device's name and number of counts,
 * and a row per count. A row toggles its selection through the round mark or a long press, and
 * opens on a plain tap. It keeps no selection of its own: `selected` comes in as a prop, and both
 * callbacks hand the choice back to the parent.
 */
import { memo } from 'react';
import { Box, ListItemButton, Typography } from '@mui/material';
import { SelectToggle } from '../select-toggle';
import type { TeamCount } from '../../../services/team-sync';
import { TWO_LINES } from '../two-lines';
import { useLongPress } from '../use-long-press';
import { formatWallClock } from '../../format-date';
import { colors } from '../../theme/theme';

/** The heading over one device's counts. */
export function TeamDeviceHeading({ deviceName, counts }: { deviceName: string; counts: number }) {
  // `bdi` isolates the name's text direction, so a right-to-left device name cannot reorder the
  // count and words after it.
  return (
    <Box
      data-testid="team-device"
      sx={{ px: 2, pt: 2, pb: 0.5, bgcolor: colors.surfaceContainerLow }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: 13, fontWeight: 700, color: colors.primary, letterSpacing: 0.4 }}
      >
        <bdi>{deviceName}</bdi>
        <Box component="span" sx={{ fontWeight: 400, color: 'text.secondary' }}>
          {` · ${counts} sayım · salt okunur`}
        </Box>
      </Typography>
    </Box>
  );
}

export interface TeamHistoryRowProps {
  team: TeamCount;
  selected: boolean;
  /**
   * Receives the `docId`, so one stable function can serve all rows; a new function on each parent
   * render would defeat `memo`.
   */
  onToggle(id: string): void;
  onOpen(team: TeamCount): void;
}

/** Another device's count: selectable for export, opened read-only. */
export const TeamHistoryRow = memo(function TeamHistoryRow({
  team,
  selected,
  onToggle,
  onOpen,
}: TeamHistoryRowProps) {
  const id = team.docId;
  const press = useLongPress(() => onToggle(id));
  return (
    <Box
      data-testid="team-row"
      data-selected={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: selected ? colors.secondaryContainer : undefined,
        transition: 'background-color 120ms',
      }}
    >
      <SelectToggle testId="team-select" selected={selected} onToggle={() => onToggle(id)} />
      <ListItemButton
        data-testid="team-row-main"
        {...press.handlers}
        onClick={() => {
          // Releasing a long press also produces a click. After a 500 ms hold has toggled the row,
          // this returns true once and clears the flag, so the count does not open as well; a
          // short tap gets false and goes on to `onOpen`.
          if (press.consumeLongPress()) return;
          onOpen(team);
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          py: 1.25,
          pl: 1,
          pr: 2,
          minHeight: 72,
          display: 'block',
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        <Typography
          data-testid="team-name"
          sx={{
            fontWeight: 500,
            fontSize: 16,
            lineHeight: 1.4,
            overflowWrap: 'anywhere',
            ...TWO_LINES,
          }}
        >
          <bdi>{team.count.name}</bdi>
        </Typography>
        <Typography sx={{ fontSize: 14, lineHeight: 1.45, color: 'text.secondary' }}>
          {`${formatWallClock(team.count.createdAt)} · ${team.count.items.length} satır`}
        </Typography>
      </ListItemButton>
    </Box>
  );
});
