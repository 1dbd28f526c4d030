import { useEffect, useReducer, useRef, useState, type KeyboardEvent } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useRoute, useOnLeave } from '../navigation/navigator';
import { PageScaffold } from '../page-scaffold';
import { TerminalScanPageState } from './terminal-scan-page-state';

/** Takes the code a hand-held terminal's scanner types into the field; pops with it. */
export function TerminalScanPage() {
  const route = useRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new TerminalScanPageState((code) => route.pop(code), rebuild));
  const inputRef = useRef<HTMLInputElement>(null);

  useOnLeave(() => state.dispose());
  useEffect(() => {
    state.attach();
    inputRef.current?.focus();
    return () => state.dispose();
  }, [state]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.nativeEvent.isComposing) return;
    const value = e.currentTarget.value;
    if (e.key === 'Enter') {
      e.preventDefault();
      state.submit(value);
    } else if (e.key === 'Tab' && !e.shiftKey && value !== '') {
      // A terminal that ends its code with Tab must not move the focus away from the field.
      e.preventDefault();
      state.submit(value);
    }
  };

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
            htmlInput: {
              'aria-label': 'Barkod',
              // On the input itself: on the TextField it would land on the wrapper, without a value.
              onKeyDown,
              enterKeyHint: 'done',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: false,
            },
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
