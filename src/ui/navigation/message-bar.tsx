import { Button, Snackbar } from '@mui/material';
import type { MessageAction } from './ui';

export interface MessageBarProps {
  text: string | undefined;
  actions: readonly MessageAction[] | undefined;
  open: boolean;
  /** Distance from the bottom edge, clear of the page's bottom action. */
  bottom: number;
  close(): void;
}

/** The transient message above the bottom edge, with its optional action buttons. */
export function MessageBar({ text, actions, open, bottom, close }: MessageBarProps) {
  return (
    <Snackbar
      open={open}
      message={text}
      action={actions?.map((a) => (
        <Button
          key={a.label}
          color="inherit"
          size="small"
          sx={{ fontWeight: 700 }}
          onClick={() => {
            close();
            a.run();
          }}
        >
          {a.label}
        </Button>
      ))}
      onClose={(_e, reason) => {
        if (reason === 'escapeKeyDown') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the page's bottom action, never over it: the next tap is meant for the action.
      sx={{ bottom: { xs: bottom, sm: bottom } }}
    />
  );
}
