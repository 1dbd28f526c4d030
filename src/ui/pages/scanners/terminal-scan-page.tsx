/*
 * Shows one text field and hands its code to the caller by popping the route. Typed changes,
 * captured keystrokes, whole scanner bursts and the button all go to one TerminalScanPageState,
 * which decides when the text is a finished code and calls rebuild so that the field shows its
 * text.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useRoute, useOnLeave } from '../../navigation/navigator';
import { scanInputProps } from '../../components/scan-input-props';
import { useScanFieldCapture } from '../../components/use-keystroke-capture';
import { PageScaffold } from '../../page-scaffold';
import { TerminalScanPageState } from './terminal-scan-page-state';

/** Takes the code a hand-held terminal's scanner types into the field; pops with it. */
export function TerminalScanPage() {
  const route = useRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new TerminalScanPageState((code) => route.pop(code), rebuild));
  const inputRef = useRef<HTMLInputElement>(null);

  useOnLeave(() => state.dispose());
  useEffect(() => {
    // The cleanup of a strict double mount has already disposed this same state; without attach it
    // would refuse every code.
    state.attach();
    inputRef.current?.focus();
    return () => state.dispose();
  }, [state]);
  useScanFieldCapture({
    element: () => inputRef.current,
    // onChanged expects the field's full new text, not the added part: with "12" in the field, an
    // inserted "3" is passed as "123" and restarts the 300 ms wait.
    insert: (text) => state.onChanged(state.text + text),
    submit: () => state.submit(state.text),
    scan: (code) => state.takeBurst(code),
  });

  return (
    <PageScaffold title="📟 Terminal ile oku" back>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mt: 1 }}>
          Lütfen barkodu okutunuz
        </Typography>
        <TextField
          inputRef={inputRef}
          fullWidth
          autoFocus
          value={state.text}
          onChange={(e) => state.onChanged(e.target.value)}
          placeholder="Okutunca otomatik algılanacak"
          autoComplete="off"
          slotProps={{
            htmlInput: scanInputProps((value) => state.submit(value)),
          }}
        />
        <Button
          variant="contained"
          size="large"
          fullWidth
          disableElevation
          onClick={() => state.confirm()}
          sx={{ height: 48, borderRadius: 6 }}
        >
          Tamam
        </Button>
      </Box>
    </PageScaffold>
  );
}
