import { useEffect } from 'react';
import { useNavigator, useRoute } from '../../navigation/navigator';
import { usePlatform } from '../../platform-context';

export const UPDATE_READY = 'Yeni sürüm hazır';
export const UPDATE_ACTION = 'Güncelle';

/**
 * Offers a waiting new version while the home screen is the top page. Under a count, a scanner
 * or a detail page it waits for the home screen, and the offer goes away when one opens, so
 * that nothing reloads the app in the middle of a count.
 */
export function useUpdateOffer(): void {
  const nav = useNavigator();
  const { isTop } = useRoute();
  const { updates } = usePlatform();
  useEffect(() => {
    if (!isTop) return;
    const offer = () =>
      nav.showMessage(UPDATE_READY, [{ label: UPDATE_ACTION, run: () => void updates.apply() }]);
    if (updates.isWaiting()) offer();
    const stop = updates.onWaiting(offer);
    return () => {
      stop();
      nav.hideMessage(UPDATE_READY);
    };
  }, [isTop, nav, updates]);
}
