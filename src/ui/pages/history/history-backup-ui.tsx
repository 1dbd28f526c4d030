/*
 * Puts the backup's requests on screen through the navigator and reads the chosen file from the
 * browser. Dialog and message calls go to the navigator passed in, and a dialog's answer travels
 * back through its promise. The file picker works apart from the navigator: it makes a hidden
 * input for one pick and removes it afterwards. What it yields is a small object with name, size
 * and a reader, so the content is loaded only on request.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { afterNextFrame } from '../../navigation/after-next-frame';
import type { NavigatorApi } from '../../navigation/navigator';
import { showDialog } from '../../navigation/overlays';
import { showConfirmDialog } from '../../components/confirm-dialog';
import type {
  BackupDialog,
  BackupUi,
  ImportChoice,
  ImportDialog,
  PickedFile,
} from './history-backup-state';

/** The backup's dialogs on the real navigator. */
export function createBackupUi(nav: NavigatorApi): BackupUi {
  return {
    // Opens no page and resolves at once with undefined, as the bottom sheet below does; a caller
    // that awaits either one simply goes on without a result.
    push: () => Promise.resolve(undefined),
    pop: (result) => nav.pop(result),
    // Any kind other than 'confirm' is drawn as the import dialog. The cast is unchecked at run
    // time, so the caller must pick an R that fits the kind: ImportChoice for an import.
    showDialog: <R,>(dialog: BackupDialog) =>
      (dialog.kind === 'confirm'
        ? showConfirmDialog(nav, dialog)
        : showDialog<ImportChoice>(nav, (close) => (
            <ImportDialogView dialog={dialog} close={close} />
          ))) as Promise<R | undefined>,
    showBottomSheet: () => Promise.resolve(undefined),
    showMessage: (text, actions) => nav.showMessage(text, actions),
    afterNextFrame,
  };
}

function ImportDialogView({
  dialog,
  close,
}: {
  dialog: ImportDialog;
  /**
   * Called without a value for cancel, so undefined must be read as "change nothing", apart from
   * 'merge' and 'replace'.
   */
  close: (choice?: ImportChoice) => void;
}) {
  return (
    <>
      <DialogTitle>Yedekten yükle</DialogTitle>
      <DialogContent>
        <Typography
          sx={{ fontSize: 13.5, color: 'text.secondary', overflowWrap: 'anywhere', mb: 1 }}
        >
          {dialog.fileName}
        </Typography>
        <Typography data-testid="import-found" sx={{ fontSize: 20, fontWeight: 700, mb: 0.5 }}>
          {dialog.found}
        </Typography>
        {dialog.skipped > 0 && (
          <Typography sx={{ color: 'warning.dark', mb: 0.5 }}>
            {dialog.skipped} kayıt okunamadı, atlanacak.
          </Typography>
        )}
        {dialog.refusedNote !== '' && (
          <Typography data-testid="import-refused" sx={{ color: 'warning.dark', mb: 0.5 }}>
            {dialog.refusedNote}
          </Typography>
        )}
        <Box component="ul" sx={{ pl: 2.5, my: 1.5, color: 'text.secondary', fontSize: 14.5 }}>
          <li>
            <b>Birleştir:</b> bu telefondaki sayımlar kalır, yedekteki yeni sayımlar eklenir.
          </li>
          <li>
            <b>Değiştir:</b> bu telefondaki tüm sayımların yerini yedekteki sayımlar alır.
          </li>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap' }}>
        <Button onClick={() => close()}>İptal</Button>
        <Button color="error" onClick={() => close('replace')}>
          Değiştir
        </Button>
        <Button variant="contained" disableElevation autoFocus onClick={() => close('merge')}>
          Birleştir
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The device's file picker for a backup. Resolves with the file, or undefined when the picker
 * is closed without one.
 */
export function pickBackupFile(): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    // Both endings come through here, so the input leaves the document whichever way the picker
    // closes. A missing file passes through the && as undefined.
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file && pickedFile(file));
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    // Closing the picker without a file fires no change event; without this listener the promise
    // would stay pending.
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    // Runs in the same turn as the call, since a promise's executor is synchronous. Browsers open
    // a picker only on a user's gesture, so callers should not wait for long before calling.
    input.click();
  });
}

/** A browser file as the backup reads it. */
export function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    // Each call reads the file anew, and rejects if the browser cannot read it. Name and size can
    // be checked before any bytes are held in memory.
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
