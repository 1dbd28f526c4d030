import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { useScannerBurstCapture } from '../../components/use-keystroke-capture';
import type { VirtualListHandle } from '../../components/virtual-list';
import { useNavigator, useOnLeave, type NavigatorApi } from '../../navigation/navigator';
import { usePlatform } from '../../platform-context';
import { useScanFeedback } from '../../components/scan-feedback';
import type { CountPageDeps, CountPageState } from './count-page-state';
import { createCountPageUi } from './count-page-ui';

/**
 * Makes a count page's state once, on the app's store and catalogue, and ties it to the screen:
 * it loads the catalogue when shown, takes a scanner's keystroke burst typed on the page, and
 * stops when the page starts to close.
 */
export function useCountPageState<S extends CountPageState>(
  make: (deps: CountPageDeps, nav: NavigatorApi) => S,
): { state: S; list: RefObject<VirtualListHandle | null> } {
  const nav = useNavigator();
  const { repo, store } = usePlatform();
  const signals = useScanFeedback();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() =>
    make(
      {
        ui: createCountPageUi(nav),
        repo,
        store,
        rebuild,
        signals,
      },
      nav,
    ),
  );

  useOnLeave(() => state.dispose());
  useScannerBurstCapture(
    (text) => void state.takeKeyboardScan(text),
    () => state.acceptsKeyboardScans,
  );
  useEffect(() => {
    state.attach();
    void state.loadProducts();
    return () => state.dispose();
  }, [state]);

  const list = useRef<VirtualListHandle>(null);
  useEffect(() => {
    state.attachList({
      scrollToEnd: () => list.current?.scrollToEnd(),
      scrollToIndex: (index) => list.current?.scrollToIndex(index, 'start'),
    });
    return () => state.attachList(null);
  }, [state]);
  return { state, list };
}
