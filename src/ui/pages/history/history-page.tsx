/*
 * Shows this device's saved counts and, after them, the other devices' counts in one virtual list,
 * with the tools to reload, delete, export and back up. Two objects built on the first render, one
 * for the list and one for backups, hold the working state and change their own fields. They then
 * call the shared rebuild function, and the component reads those fields afresh on the next
 * render. The mount effect attaches both objects before it starts the first load and the import of
 * a shared backup, and disposes them on unmount.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Alert, Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import Delete from '@mui/icons-material/Delete';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import Upload from '@mui/icons-material/Upload';
import type { CountSession } from '../../../models/count-session';
import { ToolButton } from '../../components/tool-button';
import { VirtualList } from '../../components/virtual-list';
import { useNavigator } from '../../navigation/navigator';
import { usePlatform } from '../../platform-context';
import { ExportProgressBar } from './export-progress';
import { HistoryBackupState, REMINDER } from './history-backup-state';
import { createBackupUi, pickBackupFile } from './history-backup-ui';
import { HistoryMoreMenu } from './history-more-menu';
import { HistoryPageRow } from './history-page-row';
import { HistoryPageState, LOAD_FAILED_MESSAGE } from './history-page-state';
import { createHistoryPageUi } from './history-page-ui';
import { TeamSelection, teamRows } from '../../components/team/team-history';
import { TeamDeviceHeading, TeamHistoryRow } from '../../components/team/team-history-row';
import { TeamStatusChips } from '../../components/team/team-status-chips';
import { useTeamSync } from '../../components/team/use-team-sync';
import type { TeamCount } from '../../../services/team-sync';

/** The home screen's history section: every saved count, to select, delete, open and export. */
export function HistoryPage() {
  const nav = useNavigator();
  const { store, files, share, storagePersisted, sharedInbox, exportWorker } = usePlatform();
  // The state objects change in place, which React cannot notice, so bumping this counter is what
  // draws the page again. React keeps the dispatch function the same across renders, so objects
  // built once can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Where team counting is on, the other devices' counts follow this device's.
  const team = useTeamSync(false);
  // The history state is built once and would otherwise keep the team value of the first render.
  // Its getters read this ref instead, which each render refreshes.
  const teamNow = useRef(team);
  teamNow.current = team;
  const [teamSelection] = useState(() => new TeamSelection());
  const [state] = useState(
    () =>
      new HistoryPageState({
        ui: createHistoryPageUi(nav),
        store,
        rebuild,
        exportPorts: { files, share },
        exportWorker,
        team: {
          // With team counting off this gives an empty list, and exports are left with this
          // device's counts.
          counts: () => teamNow.current?.teamCounts.map((t) => t.count) ?? [],
          selected: () => teamSelection.selected,
        },
      }),
  );

  const [backup] = useState(
    () =>
      new HistoryBackupState({
        ui: createBackupUi(nav),
        store,
        files,
        share,
        pickFile: pickBackupFile,
        takeShared: () => sharedInbox.take(),
        storagePersisted,
        // Imported counts reach the screen through a full load, which also clears the user's
        // selection.
        imported: () => state.load(),
        rebuild,
      }),
  );

  // Attaching has to come before loading. If the effect runs again after a dispose, mounted is
  // still false until attach sets it, and a load finishing in that state returns early with
  // loading still true, so the spinner would stay.
  useEffect(() => {
    state.attach();
    backup.attach();
    void state.load();
    void backup.importShared();
    return () => {
      state.dispose();
      backup.dispose();
    };
  }, [state, backup]);

  // Counts on screen that the browser may evict: the reminder, once per run.
  const showsCounts = !state.loading && !state.loadFailed && state.counts.length > 0;
  // The effect depends on the boolean, not on the list, so marking a row or replacing one count
  // does not run it again. A reload can, since loading turns the flag off and back on.
  useEffect(() => {
    if (showsCounts) void backup.remindIfNotPersisted();
  }, [showsCounts, backup]);

  const onToggle = useCallback((id: string) => state.toggle(id), [state]);
  const onOpen = useCallback((count: CountSession) => void state.openDetail(count), [state]);
  // The history state redraws the page from its own toggle, but the team selection is given no
  // rebuild function, so the page has to ask for the redraw here.
  const onTeamToggle = useCallback(
    (id: string) => {
      teamSelection.toggle(id);
      rebuild();
    },
    [teamSelection],
  );
  // The sync object is read from the ref at the moment of the tap, so the callback need not change
  // when the team value does.
  const onTeamOpen = useCallback(
    (t: TeamCount) =>
      void nav.push({ kind: 'teamCount', team: t, sync: teamNow.current }, 'platform'),
    [nav],
  );
  const teamCounts = team?.teamCounts ?? [];
  // This runs before the rows below look up their marks, and ahead of the early returns, so it
  // also happens while the page is loading.
  teamSelection.keepOnly(teamCounts);
  // Device headings and counts come as one flat list, so a heading takes up a row index of its
  // own.
  const teamList = teamRows(teamCounts);
  const chips = team && <TeamStatusChips texts={team.statusTexts} />;

  // The early returns stand after the last hook because React needs the same hooks to run in the
  // same order on every render.
  if (state.loading) {
    return (
      <Centered>
        <CircularProgress aria-label="Yükleniyor" />
      </Centered>
    );
  }
  // A failed load hides the team's rows too, even when there are some.
  if (state.loadFailed) {
    return (
      <Centered>
        <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main', mb: 2 }}>
          {LOAD_FAILED_MESSAGE}
        </Typography>
        <Button variant="outlined" startIcon={<Refresh />} onClick={() => void state.load()}>
          Tekrar dene
        </Button>
      </Centered>
    );
  }
  const counts = state.counts;
  // Team rows alone are enough to show the list: with 0 counts here and 3 team rows the page goes
  // on to the list, not to the empty message.
  if (counts.length === 0 && teamList.length === 0) {
    return (
      <Centered>
        {chips}
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          Henüz kaydedilmiş sayım yok.
        </Typography>
        {/* A new or reset phone gets its counts back from here. */}
        <Button
          startIcon={<FileUploadOutlined />}
          onClick={() => void backup.restore()}
          sx={{ mt: 2 }}
        >
          Yedekten yükle
        </Button>
      </Centered>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 1 }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<Upload />}
          onClick={() => void state.showExportDialog()}
          sx={{ flex: 1 }}
        >
          Export
        </Button>
        <ToolButton title="Seçilenleri sil" onClick={() => void state.deleteSelected()}>
          <Delete />
        </ToolButton>
        <ToolButton title="Yenile" onClick={() => void state.load()}>
          <Refresh />
        </ToolButton>
        <HistoryMoreMenu backup={backup} />
      </Box>
      {chips}
      <ExportProgressBar progress={state.exporter.progress} />
      <Divider />
      {backup.reminderShown && (
        <Alert
          severity="warning"
          data-testid="backup-reminder"
          onClose={() => backup.dismissReminder()}
          closeText="Kapat"
          sx={{ mx: 1.5, mt: 1, alignItems: 'flex-start' }}
        >
          {REMINDER}
          <Box sx={{ mt: 0.5 }}>
            <Button
              size="small"
              color="inherit"
              startIcon={<SaveAltOutlined />}
              onClick={() => void backup.backupFromReminder()}
              sx={{ fontWeight: 700, ml: -0.75, minHeight: 48 }}
            >
              Yedek al
            </Button>
          </Box>
        </Alert>
      )}
      <VirtualList
        label="Kayıtlı sayımlar"
        testId="history-list"
        count={counts.length + teamList.length}
        estimateSize={88}
        getKey={(i) => (i < counts.length ? counts[i].id : teamList[i - counts.length].key)}
        dividers
        renderRow={(i) => {
          if (i < counts.length) {
            return (
              <HistoryPageRow
                count={counts[i]}
                time={state.fmt(counts[i].createdAt)}
                selected={state.selected.has(counts[i].id)}
                onToggle={onToggle}
                onOpen={onOpen}
              />
            );
          }
          // Indexes past this device's counts continue into the team rows. With 3 counts and 4
          // team rows the list has 7 entries: index 3 is teamList[0] and index 6 is teamList[3].
          // getKey splits the range in the same way and has to stay in step.
          const row = teamList[i - counts.length];
          return row.kind === 'device' ? (
            <TeamDeviceHeading deviceName={row.deviceName} counts={row.counts} />
          ) : (
            <TeamHistoryRow
              team={row.team}
              selected={teamSelection.selected.has(row.team.docId)}
              onToggle={onTeamToggle}
              onOpen={onTeamOpen}
            />
          );
        }}
      />
    </Box>
  );
}

/**
 * Fills the height left by its flex parent and centres the spinner, the error or the empty message
 * in it.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}
