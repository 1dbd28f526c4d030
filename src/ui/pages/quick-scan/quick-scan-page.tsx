import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Box,
  Button,
  Divider,
  IconButton,
  FormControlLabel,
  InputAdornment,
  Switch,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Send from '@mui/icons-material/Send';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import type { ProductRepo } from '../../../services/product-repo';
import { CounterChip } from './quick-scan-counter-chip';
import { LastScanBanner } from './quick-scan-last-scan-banner';
import { LOG_TILE_HEIGHT, LogTile } from './quick-scan-log-tile';
import { VirtualList, type VirtualListHandle } from '../../components/virtual-list';
import { afterNextFrame } from '../../navigation/after-next-frame';
import {
  useBackGuard,
  useMessageClearance,
  useNavigator,
  useRoute,
  useOnLeave,
} from '../../navigation/navigator';
import { scanInputProps } from '../../components/scan-input-props';
import { useScanFieldCapture } from '../../components/use-keystroke-capture';
import { useScanFeedback } from '../../components/scan-feedback';
import { PageScaffold } from '../../page-scaffold';
import { usePlatform } from '../../platform-context';
import { NAVY } from '../../theme/theme';

/** Short screens (small hand-helds, landscape, an open keyboard) lay the page out tighter. */
const SHORT = '(max-height: 560px)';
const SHORT_LANDSCAPE = '(max-height: 560px) and (orientation: landscape)';
/** Phones up to 400 px: the field gives its hint more room. */
const NARROW = '@media (max-width: 400px)';
/** Below this height the camera strip is lower, so that the log keeps a few rows. */
const LOW = '(max-height: 700px)';
import { QuickScanPageState, type ScanField } from './quick-scan-page-state';
import { ContinuousCameraView } from './continuous-camera-view';
import { QuickScanDraft } from '../../../services/quick-scan-draft';
import { addUnsavedWorkCheck } from '../../unsaved-work';
import { showConfirmDialog } from '../../components/confirm-dialog';

/** Registers a fast series of scans with a live log; hands every line back on "Bitir". */
export function QuickScanPage({ repo }: { repo: ProductRepo }) {
  const route = useRoute();
  const { haptics, files } = usePlatform();
  const signals = useScanFeedback();
  const nav = useNavigator();
  const [, render] = useReducer((n: number) => n + 1, 0);
  // However many scans arrive within one frame, the page is drawn once for all of them.
  const frame = useRef(0);
  const [rebuild] = useState(() => () => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      render();
    });
  });
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );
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
      draft: new QuickScanDraft(files),
      confirm: (dialog) => showConfirmDialog(nav, dialog),
      haptics,
      signals,
      field,
      rebuild,
      scrollLogToTop: () => listRef.current?.scrollToStart(),
    });
  });

  useOnLeave(() => state.dispose());
  useBackGuard(() => void state.back());
  useEffect(() => addUnsavedWorkCheck(() => state.lines.length > 0), [state]);
  useEffect(() => {
    state.attach();
    void state.restoreDraft();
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
    scan: (code) => state.takeBurst(code),
  });

  const [cameraOn, setCameraOn] = useState(false);
  const low = useMediaQuery(LOW);
  const count = state.lines.length;
  const totals = state.unitTotals;
  const last = state.lastEntry;
  const short = useMediaQuery(SHORT);
  // Landscape: controls on the left, the log in full height on the right.
  const side = useMediaQuery(SHORT_LANDSCAPE);
  const [sideFinish, setSideFinish] = useState<HTMLDivElement | null>(null);
  useMessageClearance(side ? sideFinish : null);

  // Each part is made again only when what it shows has changed, not for every scan.
  const finishButton = useMemo(
    () => (
      <Button
        variant="contained"
        fullWidth
        size="large"
        startIcon={<Check />}
        onClick={() => state.finish()}
        sx={{
          height: short ? 48 : 52,
          borderRadius: 26,
          fontSize: 16,
          boxShadow: 'none',
          '&:hover': { boxShadow: 'none' },
        }}
      >
        {'Bitir — ' + count + ' ürün eklendi'}
      </Button>
    ),
    [state, count, short],
  );

  const field = useMemo(
    () => (
      <TextField
        inputRef={inputRef}
        fullWidth
        autoFocus
        size={short ? 'small' : 'medium'}
        defaultValue=""
        onChange={(e) => state.onChanged(e.target.value)}
        placeholder="Barkod okutun veya buraya yazın..."
        autoComplete="off"
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: 3 },
          // A 320 px phone: the whole hint and the send button still fit.
          [NARROW]: {
            '& .MuiOutlinedInput-root': { pl: 1, pr: 1 },
            '& .MuiInputAdornment-positionStart': { mr: 0.5 },
            '& input': { fontSize: 14 },
          },
        }}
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
    ),
    [state, short],
  );

  const cameraSwitch = (
    <FormControlLabel
      sx={{ m: 0, minHeight: 48, mt: 0.5 }}
      control={
        <Switch
          checked={cameraOn}
          // The toolkit's switch is 38 px high: a glove needs 48.
          sx={{
            width: 68,
            height: 48,
            padding: '17px',
            '& .MuiSwitch-switchBase': { padding: '14px' },
          }}
          onChange={(e) => setCameraOn(e.target.checked)}
          // The field keeps the focus: a terminal can scan while the camera runs.
          onMouseDown={(e) => e.preventDefault()}
        />
      }
      label="Sürekli kamera"
    />
  );
  const camera = cameraOn && (
    <ContinuousCameraView
      height={short ? 96 : side ? 160 : low ? 120 : 200}
      onCode={(text) => state.takeCameraCode(text)}
    />
  );

  const entrySerial = state.entrySerial;
  const banner = useMemo(
    () =>
      last && (
        <Box sx={{ overflow: 'hidden', flex: short && !side ? '1 1 0' : 'none', minWidth: 0 }}>
          <LastScanBanner key={entrySerial} entry={last} compact={short} />
        </Box>
      ),
    [last, entrySerial, short, side],
  );

  const hasLast = last !== undefined;
  const chips = useMemo(
    () =>
      totals.length > 0 && (
        <Box
          data-testid="unit-totals"
          role="group"
          aria-label="Birim toplamları"
          // The row scrolls sideways; a keyboard must be able to reach it.
          tabIndex={0}
          sx={{
            display: 'flex',
            flexWrap: side ? 'wrap' : 'nowrap',
            alignItems: 'center',
            gap: 1,
            overflowX: side ? 'visible' : 'auto',
            flex: 'none',
            maxWidth: short && !side && hasLast ? '50%' : undefined,
            scrollbarWidth: 'none',
          }}
        >
          {totals.map((t) => (
            <CounterChip key={t.unit} total={t.text} unit={t.unit} />
          ))}
        </Box>
      ),
    [totals, short, side, hasLast],
  );

  const log =
    state.logLength === 0 ? (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          color: alpha(NAVY, 0.3),
        }}
      >
        <QrCodeScanner sx={{ fontSize: short ? 56 : 96, color: alpha(NAVY, 0.15) }} />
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
        estimateSize={LOG_TILE_HEIGHT}
        fixedSize
        getKey={(i) => state.logNumber(i)}
        renderRow={(i) => {
          const entry = state.logEntry(i);
          // The newest line lights up as it comes in; an error row is red enough.
          return (
            <LogTile entry={entry} number={state.logNumber(i)} fresh={i === 0 && !entry.isError} />
          );
        }}
      />
    );

  // Short screens keep every row for the log: the switch sits in the app bar as an icon. No
  // tooltip: the tap would leave one hovering over the picture.
  const cameraToggle = short && (
    <IconButton
      color="inherit"
      role="switch"
      aria-checked={cameraOn}
      aria-label="Sürekli kamera"
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => setCameraOn(!cameraOn)}
    >
      {cameraOn ? <Videocam /> : <VideocamOff />}
    </IconButton>
  );

  const counter = useMemo(
    () => (
      <Typography
        data-testid="scan-count"
        sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 16, whiteSpace: 'pre', pr: 0.5 }}
      >
        {count + ' okuma'}
      </Typography>
    ),
    [count],
  );

  const bottomBar = (
    <Box
      sx={{
        px: 1.5,
        pt: 1,
        pb: short ? 1 : 'calc(12px + env(safe-area-inset-bottom, 0px))',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.default',
      }}
    >
      {finishButton}
    </Box>
  );

  // One tree for every layout: turning the device never remounts the field mid-scan.
  return (
    <PageScaffold
      title="Hızlı Okuma Modu"
      back
      actions={
        <>
          {cameraToggle}
          {counter}
        </>
      }
      bottom={side ? undefined : bottomBar}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: side ? 'row' : 'column' }}>
        <Box
          sx={
            side
              ? {
                  width: '42%',
                  maxWidth: 380,
                  flex: 'none',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 1,
                  p: 1.5,
                  overflowY: 'auto',
                }
              : { display: 'contents' }
          }
        >
          <Box sx={side ? undefined : { px: { xs: 1, sm: 1.5 }, pt: short ? 1 : 1.5, pb: 1 }}>
            {field}
            {!short && cameraSwitch}
          </Box>
          {camera}
          {side ? (
            <>
              {banner}
              {chips}
              <Box ref={setSideFinish} sx={{ mt: 'auto', pt: 0.5 }}>
                {finishButton}
              </Box>
            </>
          ) : short ? (
            // Banner and totals share one row, so the log keeps room for several rows.
            (banner || chips) && (
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 1, flex: 'none' }}
              >
                {banner}
                {chips}
              </Box>
            )
          ) : (
            <>
              {banner && <Box sx={{ px: 1.5, pb: 1 }}>{banner}</Box>}
              {chips && <Box sx={{ px: 1.5, pb: 1, display: 'flex' }}>{chips}</Box>}
            </>
          )}
        </Box>
        <Divider orientation={side ? 'vertical' : 'horizontal'} flexItem={side} />
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {log}
        </Box>
      </Box>
    </PageScaffold>
  );
}
