import { useEffect } from 'react';
import { useNavigator } from '../navigation/navigator';
import { KeystrokeCapture } from './keystroke-capture';
import { REFUSED_DIALOG, REFUSED_NO_TARGET, ScanMarkView, useScanFeedback } from './scan-feedback';

/** The mark left by a refused scan; the message says why. */
const REFUSED_MARK = '⚠️ Okuma alınmadı';

/**
 * Ties the one scanner-input owner to the app: a scan while a dialog, sheet or drawer is open,
 * or on a screen that takes none, is refused with the signal and a message, never pressed.
 */
export function ScanOwner() {
  const nav = useNavigator();
  const feedback = useScanFeedback();
  useEffect(
    () =>
      KeystrokeCapture.instance.setArbiter({
        overlayOpen: () => nav.hasOpenOverlay(),
        refuse: (reason) => {
          feedback.refused(REFUSED_MARK);
          nav.showMessage(reason === 'dialog' ? REFUSED_DIALOG : REFUSED_NO_TARGET);
        },
      }),
    [nav, feedback],
  );
  return <ScanMarkView />;
}
