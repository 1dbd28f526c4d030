/*
 * Shows the product catalogue with a search field, and lets the user replace the list from a file,
 * return to the packaged one or share an own list with the team. `ProductsPageState` does the
 * work; this component supplies its platform functions and draws one of three views: spinner, load
 * error or list. The methods of the state change its fields and call `rebuild`, after which the
 * render reads them afresh. Importing goes from the file picker through the lazily loaded reader
 * into the repo, and ends in a report dialog or a message.
 */
import { useEffect, useReducer, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  ListItemText,
  Typography,
} from '@mui/material';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import Restore from '@mui/icons-material/Restore';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import { SearchField } from '../../components/search-field';
import { VirtualList } from '../../components/virtual-list';
import { useNavigator } from '../../navigation/navigator';
import { usePlatform } from '../../platform-context';
import { ProductsPageState, type ListReport, type PickedListFile } from './products-page-state';

export function ProductsPage() {
  const { repo, team } = usePlatform();
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Created once, so query, report and progress survive renders. The functions passed here are the
  // state's only way to the file dialog, the reader and the team code.
  const [state] = useState(
    () =>
      new ProductsPageState({
        repo,
        rebuild,
        showMessage: (text) => nav.showMessage(text),
        pickFile: pickListFile,
        // The dynamic import keeps the file reader out of the page's own code until a list is
        // first imported. `importList` awaits it inside its `try`, so a failed download of that
        // code ends in a message and the list stays unchanged.
        reader: () => import('../../../services/product-list-file').then((m) => m.readProductList),
        // Passed as a function, so `canShare` asks again on every render instead of keeping the
        // answer from the time the page was opened.
        teamConfigured: () => team.configured(),
        // The team code is loaded only when the user shares. A rejection from loading or from
        // sending is caught in `shareList` and shown as the `failed` message.
        shareWithTeam: async (products) => (await team.load()).shareProductList(products),
      }),
  );

  // `attach` comes before the load, because `loadProducts` drops its result when `mounted` is
  // false after the wait. In strict mode the second run also undoes the `dispose` of the first
  // cleanup.
  useEffect(() => {
    state.attach();
    void state.loadProducts();
    return () => state.dispose();
  }, [state]);

  if (state.loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  }
  // This view replaces the whole page and comes only from a failed catalogue load. Failed imports,
  // shares and returns to the packaged list go through `showMessage` and leave the list on screen.
  if (state.error) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main' }}>
          {state.error}
        </Typography>
      </Box>
    );
  }
  // The row count and the rows come from this one array. The state assigns a new result to `shown`
  // rather than editing the old one, so an index below the count stays valid for this render.
  const shown = state.shown;
  // Compared with undefined because 0 is a running import that has just started. The bar takes
  // whole percent: a progress of 0.426 is shown as 43.
  const importing = state.importProgress !== undefined;
  // The number beside the list's source counts the whole catalogue, not the hits of the current
  // search. The row for returning and sharing exists only for an own list.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 1.5, pb: 1 }}>
        <SearchField
          value={state.query}
          onChange={(text) => state.onQueryChanged(text)}
          placeholder="Ürün ara (örn: 154 KOLİ KAŞAR / ARICI 350)"
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, pb: 0.5 }}>
        <Button
          variant="outlined"
          startIcon={<FileUploadOutlined />}
          disabled={importing}
          onClick={() => void state.importList()}
          sx={{ minHeight: 48, flexShrink: 0 }}
        >
          Ürün listesi yükle
        </Button>
        <Typography
          data-testid="list-source"
          sx={{ fontSize: 13, lineHeight: 1.3, color: 'text.secondary', minWidth: 0 }}
        >
          {state.ownList ? 'Kendi ürün listeniz' : 'Paketteki ürün listesi'}
          {` • ${repo.products.length} ürün`}
        </Typography>
      </Box>
      {state.ownList && (
        <Box sx={{ px: 1.5, display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
          <Button
            startIcon={<Restore />}
            disabled={importing || state.sharing}
            onClick={() => void state.usePackagedList()}
            sx={{ minHeight: 48 }}
          >
            Paketteki listeye dön
          </Button>
          {state.canShare && (
            <Button
              startIcon={
                state.sharing ? <CircularProgress size={18} color="inherit" /> : <GroupsOutlined />
              }
              disabled={importing || state.sharing}
              onClick={() => void state.shareList()}
              sx={{ minHeight: 48 }}
            >
              Ekiple paylaş
            </Button>
          )}
        </Box>
      )}
      {importing && (
        <Box sx={{ px: 1.5, pb: 1 }}>
          <Typography id="import-progress-label" sx={{ fontSize: 13, mb: 0.5 }}>
            Ürün listesi okunuyor...
          </Typography>
          <LinearProgress
            variant="determinate"
            value={Math.round((state.importProgress ?? 0) * 100)}
            aria-labelledby="import-progress-label"
          />
        </Box>
      )}
      <VirtualList
        label="Ürünler"
        testId="products-list"
        count={shown.length}
        estimateSize={64}
        dividers
        resetKey={state.query}
        emptyText="Sonuç yok"
        renderRow={(i) => (
          <ListItemText
            sx={{ px: 2, py: 1, m: 0 }}
            primary={shown[i].name}
            secondary={shown[i].code + ' • ' + shown[i].unit}
            slotProps={{ primary: { sx: { fontWeight: 500 } } }}
          />
        )}
      />
      {state.report && <ReportDialog report={state.report} close={() => state.closeReport()} />}
    </Box>
  );
}

/**
 * `skipped` may hold fewer rows than `skippedTotal` counts. With 120 skipped and 50 listed, the
 * dialog names 120, prints the 50 and adds that 70 more follow.
 */
function ReportDialog({ report, close }: { report: ListReport; close: () => void }) {
  // The dialog is open for as long as it is rendered. Each way of closing calls `close`, which
  // clears the report in the state and so removes the dialog.
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle>Ürün listesi yüklendi</DialogTitle>
      <DialogContent dividers>
        <Typography data-testid="list-read" sx={{ fontWeight: 700 }}>
          {report.read} ürün okundu.
        </Typography>
        {report.skippedTotal === 0 ? (
          <Typography sx={{ mt: 1 }}>Atlanan satır yok.</Typography>
        ) : (
          <>
            <Typography sx={{ mt: 1 }} data-testid="list-skipped-total">
              {report.skippedTotal} satır atlandı:
            </Typography>
            <Box component="ul" data-testid="list-skipped" sx={{ pl: 2.5, my: 0.5 }}>
              {report.skipped.map((s) => (
                <li key={s.row}>
                  {s.row}. satır: {s.reason}
                </li>
              ))}
            </Box>
            {report.skippedTotal > report.skipped.length && (
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                ...ve {report.skippedTotal - report.skipped.length} satır daha.
              </Typography>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ minHeight: 48 }}>
          Tamam
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The device's file picker for a product list; undefined when closed without a file. */
function pickListFile(): Promise<PickedListFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // The list names both extensions and MIME types and only steers the picker's filter. A user
    // may still choose something else, so the reader has to be ready to refuse a file.
    input.accept =
      '.csv,.txt,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    input.style.display = 'none';
    input.dataset.testid = 'list-file-input';
    // Both endings come through here, so the temporary input is removed either way. The content is
    // not read yet: `bytes` loads it when `importList` asks, after progress has been set to 0.
    const done = (file: File | undefined) => {
      input.remove();
      resolve(
        file && { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) },
      );
    };
    // A change without a file gives undefined, the same answer as a cancel, and `importList` then
    // stops before touching any state.
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    // Browsers open a file dialog only in response to a user action. The click therefore has to
    // stay in the same synchronous run as the tap, with no await before it; the listeners are
    // already in place by then.
    input.click();
  });
}
