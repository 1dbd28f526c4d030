import { useSyncExternalStore } from 'react';
import { Alert, Button } from '@mui/material';
import { usePlatform } from '../platform-context';
import { saveFailureMessage } from './save-failure-message';

/**
 * The lasting warning while the store holds changes it could not write: it stays until a write
 * goes through (the store retries by itself), and "Tekrar dene" tries again at once.
 */
export function UnsavedBanner() {
  const { store } = usePlatform();
  const error = useSyncExternalStore(
    (changed) => store.onUnsavedChange(changed),
    () => store.unsavedError,
  );
  if (!store.hasUnsaved) return null;
  return (
    <Alert
      severity="warning"
      icon={false}
      role="alert"
      data-testid="unsaved-banner"
      action={
        <Button
          color="inherit"
          size="small"
          sx={{ whiteSpace: 'nowrap', minHeight: 48 }}
          onClick={() => void store.retryUnsaved()}
        >
          Tekrar dene
        </Button>
      }
      sx={{ borderRadius: 0, alignItems: 'center', '& .MuiAlert-action': { pt: 0 } }}
    >
      {saveFailureMessage(error)}
    </Alert>
  );
}
