/*
 * Renders the full-screen camera preview with its torch and camera-switch buttons, and lays the
 * error text or the hints over the picture. One CameraScanPageState lives as long as the
 * component. It changes its own fields and then calls the rebuild callback, and the next render
 * reads those fields afresh. The mount effect gives the preview element to the state and passes
 * the document's visibility on, while an accepted code comes back through the pop callback, which
 * closes the route.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import CameraswitchOutlined from '@mui/icons-material/CameraswitchOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import { SCANNER_ERROR_MESSAGES } from '../../../platform/barcode-scanner';
import { useRoute, useOnLeave } from '../../navigation/navigator';
import { PageScaffold } from '../../page-scaffold';
import { usePlatform } from '../../platform-context';
import { CameraScanPageState, NO_READ_HINT } from './camera-scan-page-state';

/** Reads one barcode or QR code with the camera; pops with its trimmed text. */
export function CameraScanPage() {
  const route = useRoute();
  const { loadBarcodeScanner } = usePlatform();
  // React does not watch the state object's fields, so the counter exists only to differ after
  // each call and so force a render. A field changed without calling rebuild stays invisible until
  // something else renders.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form keeps one state object across renders. Its pop callback and loader are
  // those of the first render. Creating the object loads nothing; that begins in open.
  const [state] = useState(
    () => new CameraScanPageState(loadBarcodeScanner, (code) => route.pop(code), rebuild),
  );
  const previewRef = useRef<HTMLDivElement>(null);

  // The effect's cleanup disposes as well, so this can run twice. The repeat finds no controller
  // and just advances the opening count.
  useOnLeave(() => state.dispose());
  useEffect(() => {
    const preview = previewRef.current;
    // Not awaited, because open catches a failed load itself and reports it as an error. On a
    // strict double mount the first open takes number 1, the cleanup raises it to 2 and the second
    // open takes 3, so the first load finds 1 out of date and makes no second scanner.
    if (preview) void state.open(preview);
    const onVisibility = () => {
      // Hiding may come before the scanner exists; the state remembers it and stops the new
      // controller in open.
      if (document.visibilityState === 'hidden') state.onHidden();
      else state.onShown();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      state.dispose();
    };
  }, [state]);

  // A failed load wins over a scanner error, and a status error counts only in the 'error' phase.
  const error = state.error;
  const torchOn = state.status?.torch === 'on';
  // Before the first status arrives torch is undefined and counts as absent. This only dims the
  // button, which stays clickable; toggleTorch itself ignores presses unless the camera is
  // running.
  const hasTorch = state.status?.torch !== undefined && state.status.torch !== 'unavailable';
  const torchLabel = torchOn ? 'Flaşı kapat' : 'Flaşı aç';

  // The preview box is rendered even when there is an error, which is laid on top, because the
  // controller stays attached to that very element.
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: '#000',
        '& .MuiAppBar-root': { backgroundColor: '#000', color: '#fff' },
      }}
    >
      <PageScaffold
        title="📷 Kamera ile oku"
        back
        actions={
          <>
            <Tooltip title={torchLabel}>
              <IconButton
                color="inherit"
                aria-label={torchLabel}
                aria-pressed={torchOn}
                onClick={() => state.toggleTorch()}
                sx={{ opacity: hasTorch ? 1 : 0.6 }}
              >
                {torchOn ? <FlashOn /> : <FlashOff />}
              </IconButton>
            </Tooltip>
            <Tooltip title="Kamerayı değiştir">
              <IconButton
                edge="end"
                color="inherit"
                aria-label="Kamerayı değiştir"
                onClick={() => state.switchCamera()}
              >
                <CameraswitchOutlined />
              </IconButton>
            </Tooltip>
          </>
        }
      >
        <Box
          ref={previewRef}
          data-testid="camera-preview"
          data-phase={error ? 'error' : (state.status?.phase ?? 'starting')}
          sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden' }}
        />
        {error && (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: '#000',
              color: '#fff',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              px: 4,
              textAlign: 'center',
            }}
          >
            <ErrorOutline sx={{ fontSize: 48 }} />
            <Typography sx={{ fontSize: 16, fontWeight: 500 }}>
              {SCANNER_ERROR_MESSAGES[error.code]}
            </Typography>
            {error.detail && (
              <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>
                {error.detail}
              </Typography>
            )}
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(32px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            pointerEvents: 'none',
          }}
        >
          {/* Said aloud too: the user cannot see why nothing happens. */}
          <Box role="status" sx={{ display: 'contents' }}>
            {state.noReadHint && !error && (
              <Typography
                data-testid="no-read-hint"
                sx={{
                  bgcolor: 'rgba(0,0,0,0.72)',
                  color: '#FFD54F',
                  px: 2,
                  py: 1,
                  borderRadius: 3,
                  fontSize: 15,
                  fontWeight: 600,
                }}
              >
                {NO_READ_HINT}
              </Typography>
            )}
          </Box>
          <Typography
            sx={{
              bgcolor: 'rgba(0,0,0,0.55)',
              color: '#fff',
              px: 2,
              py: 1,
              borderRadius: 3,
              fontSize: 14,
            }}
          >
            QR / Barkodu kameraya göster.
          </Typography>
        </Box>
      </PageScaffold>
    </Box>
  );
}
