import { useEffect, useReducer, useRef, useState } from 'react';
import {
  Box,
  Button,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Send from '@mui/icons-material/Send';
import type { ProductRepo } from '../../../services/product-repo';
import { CounterChip } from './quick-scan-counter-chip';
import { LastScanBanner } from './quick-scan-last-scan-banner';
import { LogTile } from './quick-scan-log-tile';
import { VirtualList, type VirtualListHandle } from '../../components/virtual-list';
import { afterNextFrame } from '../../navigation/after-next-frame';
import { useRoute, useOnLeave } from '../../navigation/navigator';
import { scanInputProps } from '../../components/scan-input-props';
import { useScanFieldCapture } from '../../components/use-keystroke-capture';
import { PageScaffold } from '../../page-scaffold';
import { usePlatform } from '../../platform-context';
import { NAVY } from '../../theme';
import { QuickScanPageState, type ScanField } from './quick-scan-page-state';

/** Registers a fast series of scans with a live log; hands every line back on "Bitir". */
export function QuickScanPage({ repo }: { repo: ProductRepo }) {
  const route = useRoute();
  const { haptics } = usePlatform();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<VirtualListHandle>(null);
  const [state] = useState(() => {
    // The field is left uncontrolled: the state reads and edits the DOM value within the
    // event that ends a scan, so no render can write back a stale text over the next one.
    const field: ScanField = {
      get text() {
        return inputRef.current?.value ?? '';
      },
      setText(text) {
        if (inputRef.current) inputRef.current.value = text;
      },
      focus() {
        inputRef.current?.focus({ preventScroll: true });
      },
    };
    return new QuickScanPageState((code) => repo.findByCode(code), {
      ui: { pop: (result) => route.pop(result), afterNextFrame },
      haptics,
      field,
      rebuild,
      scrollLogToTop: () => listRef.current?.scrollToIndex(0, 'start'),
    });
  });

  useOnLeave(() => state.dispose());
  useEffect(() => {
    state.attach();
    afterNextFrame(() => {
      if (state.mounted) inputRef.current?.focus({ preventScroll: true });
    });
    return () => state.dispose();
  }, [state]);
  useScanFieldCapture({
    element: () => inputRef.current,
    insert: (text) => {
      const input = inputRef.current;
      if (!input) return;
      input.value += text;
      state.onChanged(input.value);
    },
    submit: () => state.send(),
  });

  const count = state.lines.length;
  const totals = state.unitTotals;
  const last = state.lastEntry;

  return (
    <PageScaffold
      title="Hızlı Okuma Modu"
      back
      actions={
        <Typography
          data-testid="scan-count"
          sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 16, whiteSpace: 'pre', pr: 0.5 }}
        >
          {count + ' okuma'}
        </Typography>
      }
      bottom={
        <Box
          sx={{
            px: 1.5,
            pt: 1,
            pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            borderTop: 1,
            borderColor: 'divider',
            bgcolor: 'background.default',
          }}
        >
          <Button
            variant="contained"
            fullWidth
            size="large"
            startIcon={<Check />}
            onClick={() => state.finish()}
            sx={{
              height: 52,
              borderRadius: 26,
              fontSize: 16,
              boxShadow: 'none',
              bgcolor: NAVY,
              '&:hover': { bgcolor: alpha(NAVY, 0.88), boxShadow: 'none' },
            }}
          >
            {'Bitir — ' + count + ' ürün eklendi'}
          </Button>
        </Box>
      }
    >
      <Box sx={{ px: 1.5, pt: 1.5, pb: 1 }}>
        <TextField
          inputRef={inputRef}
          fullWidth
          autoFocus
          defaultValue=""
          onChange={(e) => state.onChanged(e.target.value)}
          placeholder="Barkod okutun veya buraya yazın..."
          autoComplete="off"
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
          slotProps={{
            htmlInput: scanInputProps((value) => state.onSubmitted(value)),
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <QrCodeScanner sx={{ color: NAVY }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label="Gönder"
                    // Keeps the focus in the field, so the next scan types into it.
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => state.send()}
                    sx={{ color: NAVY }}
                  >
                    <Send />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {last && (
        <Box sx={{ px: 1.5, pb: 1, overflow: 'hidden', flex: 'none' }}>
          <LastScanBanner key={state.entrySerial} entry={last} />
        </Box>
      )}
      {totals.length > 0 && (
        <Box
          data-testid="unit-totals"
          sx={{
            display: 'flex',
            gap: 1,
            px: 1.5,
            pb: 1,
            overflowX: 'auto',
            flex: 'none',
            scrollbarWidth: 'none',
          }}
        >
          {totals.map((t) => (
            <CounterChip key={t.unit} total={t.text} unit={t.unit} />
          ))}
        </Box>
      )}
      <Divider />
      {state.logLength === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            color: alpha(NAVY, 0.3),
          }}
        >
          <QrCodeScanner sx={{ fontSize: 96, color: alpha(NAVY, 0.15) }} />
          <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>
            Barkod veya QR okutun
          </Typography>
        </Box>
      ) : (
        <VirtualList
          ref={listRef}
          label="Okuma günlüğü"
          testId="scan-log"
          count={state.logLength}
          estimateSize={60}
          getKey={(i) => state.logNumber(i)}
          renderRow={(i) => <LogTile entry={state.logEntry(i)} number={state.logNumber(i)} />}
        />
      )}
    </PageScaffold>
  );
}
