import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  type DialogProps,
} from '@mui/material';
import type { NavigatorApi } from './navigator';

/** A modal dialog; resolves with its answer at the tap (undefined when dismissed). */
export function showDialog<T>(
  nav: NavigatorApi,
  body: (close: (answer?: T) => void) => ReactNode,
  props?: Omit<DialogProps, 'open' | 'onClose' | 'children'>,
): Promise<T | undefined> {
  return nav.openOverlay<T>((close, open, exited) => (
    <Dialog
      open={open}
      onClose={() => close(undefined)}
      slotProps={{ transition: { onExited: exited } }}
      fullWidth
      maxWidth="xs"
      {...props}
    >
      {body(close)}
    </Dialog>
  ));
}

/** A modal bottom sheet; resolves with its answer at the tap (undefined when dismissed). */
export function showBottomSheet<T>(
  nav: NavigatorApi,
  body: (close: (answer?: T) => void) => ReactNode,
  /** The sheet's name for screen readers. */
  label?: string,
): Promise<T | undefined> {
  return nav.openOverlay<T>((close, open, exited) => (
    <BottomSheet open={open} onClose={() => close(undefined)} onExited={exited} label={label}>
      {body(close)}
    </BottomSheet>
  ));
}

/** The sheet's rise (the toolkit's 225 ms) and a little more: no tap counts before it ends. */
const SHEET_OPENING_MS = 300;

function BottomSheet({
  open,
  onClose,
  onExited,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  onExited: () => void;
  label?: string;
  children: ReactNode;
}) {
  // A double tap on the button that opens the sheet lands its second tap on the entry rising
  // under the finger: the sheet takes no tap until it has fully opened.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setEntered(true), SHEET_OPENING_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={(_event, reason) => {
        // The same tap, falling through the rising sheet onto its backdrop.
        if (!entered && reason === 'backdropClick') return;
        onClose();
      }}
      slotProps={{
        transition: { onExited },
        paper: {
          'aria-label': label,
          'data-entered': entered || undefined,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxWidth: 640,
            mx: 'auto',
            pointerEvents: entered ? undefined : 'none',
          },
        } as object,
      }}
    >
      <Box role="presentation" sx={{ pb: 2 }}>
        <Box
          sx={{
            width: 32,
            height: 4,
            borderRadius: 2,
            bgcolor: 'text.disabled',
            mx: 'auto',
            mt: 1.5,
            mb: 1,
          }}
        />
        {children}
      </Box>
    </Drawer>
  );
}

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  cancel: string;
  confirm: string;
  destructive?: boolean;
}

/** The standard yes/no question: true only when the confirming button was pressed. */
export async function confirm(nav: NavigatorApi, o: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(nav, (close) => <ConfirmBody {...o} close={close} />);
  return answer === true;
}

function ConfirmBody({
  title,
  message,
  cancel,
  confirm,
  destructive,
  close,
}: ConfirmOptions & { close: (a?: boolean) => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancel}</Button>
        <Button
          onClick={() => close(true)}
          color={destructive ? 'error' : 'primary'}
          variant={destructive ? 'contained' : 'text'}
          disableElevation
        >
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}
