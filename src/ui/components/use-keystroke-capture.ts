import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../navigation/navigator';
import { KeystrokeCapture, type KeyTarget } from './keystroke-capture';
import { useScanFeedback } from './scan-feedback';

/** The page's own view of "shown, on top, nothing over it", read at the moment of each key. */
function useShownOnTop(): () => boolean {
  const nav = useNavigator();
  const route = useRoute();
  const ref = useRef(route);
  ref.current = route;
  return () => ref.current.isTop && !ref.current.leaving && !nav.hasOverlay();
}

/** A scanning page's mark of a bad scan goes with the page. */
function useMarkOfThisPage(): void {
  const feedback = useScanFeedback();
  useEffect(() => () => feedback.clearMark(), [feedback]);
}

export interface ScanFieldHandlers {
  readonly element: () => HTMLElement | null;
  readonly insert: (text: string) => void;
  readonly submit: () => void;
  /** A whole scanner burst, which never passes through the field. */
  readonly scan: (text: string) => void;
}

/**
 * Makes the page the scan target while it is on top: scanner bursts come to `scan` whole, and
 * keys typed by hand while the focus is elsewhere on the page, or before the page had opened,
 * go into the field.
 */
export function useScanFieldCapture(handlers: ScanFieldHandlers): void {
  const shown = useShownOnTop();
  useMarkOfThisPage();
  const ref = useRef({ ...handlers, shown });
  ref.current = { ...handlers, shown };
  useEffect(
    () =>
      KeystrokeCapture.instance.register({
        isActive: () => ref.current.shown(),
        scan: (text) => ref.current.scan(text),
        field: {
          element: () => ref.current.element(),
          insert: (text) => ref.current.insert(text),
          submit: () => ref.current.submit(),
        },
      } satisfies KeyTarget),
    [],
  );
}

/**
 * Makes the page the scan target while it is on top: each scanner-speed burst comes whole;
 * `accepts` lets the page refuse while it is busy (the scan then waits for the page it opens).
 */
export function useScannerBurstCapture(scan: (text: string) => void, accepts: () => boolean): void {
  const shown = useShownOnTop();
  useMarkOfThisPage();
  const ref = useRef({ scan, accepts, shown });
  ref.current = { scan, accepts, shown };
  useEffect(
    () =>
      KeystrokeCapture.instance.register({
        isActive: () => ref.current.shown() && ref.current.accepts(),
        scan: (text) => ref.current.scan(text),
      } satisfies KeyTarget),
    [],
  );
}
