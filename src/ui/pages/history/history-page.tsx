import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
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

/** The home screen's history section: every saved count, to select, delete, open and export. */
export function HistoryPage() {
  const nav = useNavigator();
  const { store, files, share, storagePersisted, sharedInbox } = usePlatform();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new HistoryPageState({
        ui: createHistoryPageUi(nav),
        store,
        rebuild,
        exportPorts: { files, share },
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
        imported: () => state.load(),
        rebuild,
      }),
  );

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
  useEffect(() => {
    if (showsCounts) void backup.remindIfNotPersisted();
  }, [showsCounts, backup]);

  const onToggle = useCallback((id: string) => state.toggle(id), [state]);
  const onOpen = useCallback((count: CountSession) => void state.openDetail(count), [state]);

  if (state.loading) {
    return (
      <Centered>
        <CircularProgress aria-label="Yükleniyor" />
      </Centered>
    );
  }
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
  if (counts.length === 0) {
    return (
      <Centered>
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
        count={counts.length}
        estimateSize={88}
        getKey={(i) => counts[i].id}
        dividers
        renderRow={(i) => (
          <HistoryPageRow
            count={counts[i]}
            time={state.fmt(counts[i].createdAt)}
            selected={state.selected.has(counts[i].id)}
            onToggle={onToggle}
            onOpen={onOpen}
          />
        )}
      />
    </Box>
  );
}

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
