/*
 * Shows the name form for a new count and starts it. The text lives in CreateCountPageState, not
 * in React state: typing calls onNameChanged, which stores the text and calls rebuild to redraw.
 * Enter and the button both end in start(), which pushes the count page through the navigator.
 */
import { useEffect, useReducer, useState } from 'react';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { afterNextFrame } from '../../navigation/after-next-frame';
import { useNavigator } from '../../navigation/navigator';
import { CreateCountPageState } from './create-count-page-state';

/** The home screen's new-count section: names a count and starts it. */
export function CreateCountPage() {
  const nav = useNavigator();
  // The state object is changed in place, which React cannot notice; a counter that goes up by one
  // forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once by the lazy initialiser, so the typed name and the opening flag survive redraws.
  const [state] = useState(
    () =>
      new CreateCountPageState(
        {
          push: (request, transition) => nav.push(request, transition),
          pop: (result) => nav.pop(result),
          // The form opens no dialog or sheet, so these two only fill out the Ui interface and
          // answer undefined.
          showDialog: () => Promise.resolve(undefined),
          showBottomSheet: () => Promise.resolve(undefined),
          showMessage: (text) => nav.showMessage(text),
          afterNextFrame,
        },
        rebuild,
      ),
  );
  useEffect(() => () => state.dispose(), [state]);

  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5 }} data-testid="create-count">
      <Stack spacing={2} sx={{ maxWidth: 640, mx: 'auto' }}>
        <Typography component="label" htmlFor="count-name" sx={{ fontWeight: 600, fontSize: 17 }}>
          Sayım adı
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. The
            // button below sits outside the form and so calls start() directly.
            e.preventDefault();
            void state.start();
          }}
        >
          <TextField
            id="count-name"
            fullWidth
            placeholder="Örn: Merkez Depo Sayım"
            value={state.name}
            onChange={(e) => state.onNameChanged(e.target.value)}
            autoComplete="off"
            slotProps={{ htmlInput: { enterKeyHint: 'go' } }}
          />
        </Box>
        <Button
          variant="contained"
          size="large"
          fullWidth
          startIcon={<PlayArrow />}
          onClick={() => void state.start()}
          sx={{ py: 1.5, borderRadius: 3 }}
        >
          Sayımı başlat
        </Button>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Not: Sayım adı boş bırakılırsa otomatik isim verilir.
        </Typography>
      </Stack>
    </Box>
  );
}
