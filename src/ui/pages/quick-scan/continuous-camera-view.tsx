/*
 * Mounts the live camera strip and ties a `ContinuousCameraState` to the component's life and to
 * the visibility of the browser page. Mounting opens the camera into the preview element, hiding
 * the page stops it, and unmounting closes it. Codes go from the state through a ref to the
 * parent's `onCode`, and status changes come back as renders that choose between hint and error.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { SCANNER_ERROR_MESSAGES } from '../../../platform/barcode-scanner';
import { usePlatform } from '../../platform-context';
import { ContinuousCameraState } from './continuous-camera-state';

/** The open camera of "Sürekli kamera": a strip of live picture above the log. */
export function ContinuousCameraView({
  onCode,
  height,
}: {
  onCode: (text: string) => void;
  height: number;
}) {
  const { loadBarcodeScanner } = usePlatform();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The state is built once and would otherwise keep the first `onCode`. The ref lets it reach the
  // latest one without reopening the camera when the parent passes a new function.
  const codeRef = useRef(onCode);
  useEffect(() => {
    codeRef.current = onCode;
  }, [onCode]);
  const [state] = useState(
    () => new ContinuousCameraState(loadBarcodeScanner, (text) => codeRef.current(text), rebuild),
  );
  const previewRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const preview = previewRef.current;
    if (preview) void state.open(preview);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') state.onHidden();
      else state.onShown();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Strict mode runs this cleanup and then opens again on the same state, so `close` must leave
    // it reusable.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      state.close();
    };
  }, [state]);

  const error = state.error;
  // The preview element stays rendered under an error as well, since the controller was given that
  // very element.
  return (
    <Box
      sx={{ position: 'relative', height, bgcolor: '#000', overflow: 'hidden', flex: 'none' }}
      aria-label="Kamera görüntüsü"
      role="img"
    >
      <Box
        ref={previewRef}
        data-testid="continuous-camera"
        data-phase={error ? 'error' : (state.status?.phase ?? 'starting')}
        sx={{ position: 'absolute', inset: 0 }}
      />
      {error ? (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 2,
            textAlign: 'center',
          }}
        >
          <ErrorOutline />
          <Typography sx={{ fontSize: 14 }}>{SCANNER_ERROR_MESSAGES[error.code]}</Typography>
        </Box>
      ) : (
        <Typography
          sx={{
            position: 'absolute',
            left: '50%',
            bottom: 8,
            transform: 'translateX(-50%)',
            bgcolor: 'rgba(0,0,0,0.55)',
            color: '#fff',
            px: 1.5,
            py: 0.5,
            borderRadius: 3,
            fontSize: 13,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          Barkodları sırayla kameraya gösterin.
        </Typography>
      )}
    </Box>
  );
}
