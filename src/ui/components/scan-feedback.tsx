import { createContext, useContext, useSyncExternalStore } from 'react';
import { Box } from '@mui/material';
import type { Haptics } from '../../platform/haptics';
import type { Tones } from '../../platform/tones';
import type { ScanSignals } from './scan-signals';

/** The refusal while a dialog is open, word for word. */
export const REFUSED_DIALOG = '⚠️ Okuma alınmadı: önce açık pencereyi kapatın.';
/** The refusal on a screen that takes no scans (home, history, products, about). */
export const REFUSED_NO_TARGET = '⚠️ Okuma alınmadı: bu ekran okuma almıyor.';

/** What stays on screen after a scan that went wrong, until the next scan. */
export interface ScanMark {
  readonly kind: 'unknown' | 'refused';
  readonly text: string;
}

/**
 * Tone, vibration and mark for each scan's outcome: a worker looks at the shelf, not at the
 * screen, so a good scan and a bad one must sound and feel different.
 */
export class ScanFeedback implements ScanSignals {
  private current: ScanMark | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly tones: Tones,
    private readonly haptics: Haptics,
  ) {}

  get mark(): ScanMark | undefined {
    return this.current;
  }

  get soundOn(): boolean {
    return this.tones.enabled();
  }

  setSoundOn(on: boolean): void {
    this.tones.setEnabled(on);
    this.notify();
  }

  accepted(): void {
    this.tones.accepted();
    this.haptics.mediumImpact();
    this.setMark(undefined);
  }

  unknown(code: string): void {
    this.warn({ kind: 'unknown', text: `⚠️ Katalogda yok: ${code}` });
  }

  refused(text: string): void {
    this.warn({ kind: 'refused', text });
  }

  clearMark(): void {
    this.setMark(undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private warn(mark: ScanMark): void {
    this.tones.warning();
    this.haptics.heavyImpact();
    this.setMark(mark);
  }

  private setMark(mark: ScanMark | undefined): void {
    if (this.current === mark) return;
    this.current = mark;
    this.notify();
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}

export const ScanFeedbackContext = createContext<ScanFeedback | null>(null);

export function useScanFeedback(): ScanFeedback {
  const feedback = useContext(ScanFeedbackContext);
  if (!feedback) throw new Error('useScanFeedback outside ScanFeedbackContext');
  return feedback;
}

/** Re-renders with the feedback's mark and sound setting. */
export function useScanFeedbackState(): { mark: ScanMark | undefined; soundOn: boolean } {
  const feedback = useScanFeedback();
  const mark = useSyncExternalStore(
    (cb) => feedback.subscribe(cb),
    () => feedback.mark,
  );
  const soundOn = useSyncExternalStore(
    (cb) => feedback.subscribe(cb),
    () => feedback.soundOn,
  );
  return { mark, soundOn };
}

/** The mark of the last scan that went wrong, over every screen until the next scan. */
export function ScanMarkView() {
  const { mark } = useScanFeedbackState();
  if (!mark) return null;
  const refused = mark.kind === 'refused';
  return (
    <Box
      role="status"
      data-testid="scan-mark"
      data-kind={mark.kind}
      sx={{
        position: 'fixed',
        top: 'calc(64px + env(safe-area-inset-top, 0px))',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1500,
        maxWidth: 'calc(100vw - 24px)',
        px: 1.5,
        py: 0.75,
        borderRadius: 2,
        border: 2,
        borderColor: refused ? '#B3261E' : '#F2A900',
        bgcolor: refused ? '#FCE8E6' : '#FFF1CC',
        color: refused ? '#8C1D18' : '#6B4700',
        fontSize: 14,
        fontWeight: 700,
        boxShadow: 3,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        // A mark, not a control: taps go to what lies under it.
        pointerEvents: 'none',
      }}
    >
      {mark.text}
    </Box>
  );
}
