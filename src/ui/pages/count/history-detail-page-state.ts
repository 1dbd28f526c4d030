import type { AddMethod } from '../../../models/count-item';
import type { CountSession } from '../../../models/count-session';
import { CountPageState, type CountPageDeps } from './count-page-state';
import { HISTORY_DETAIL_VARIANT } from './count-page-variant';

export { CATALOGUE_FAILED, HISTORY_DETAIL_TEXTS } from './count-page-variant';

/** What the history detail page adds to the count page's state: its names and its way out. */
export interface HistoryDetailActions {
  deleteOne(position: number): Promise<void>;
  rename(): Promise<void>;
  handleIncoming(text: string, method: AddMethod): Promise<void>;
  /** Closes the page, handing the count as it now is to the history page. */
  popWithResult(): void;
}

/** The count page's state with the detail variant, and the back guard's step. */
export type HistoryDetailPageState = CountPageState & HistoryDetailActions;

/**
 * A saved count opened from the history: the count page's twin, on a copy of the count that
 * goes back to the history page on every way out. Nothing is saved until the first change.
 */
export function historyDetailPageState(
  count: CountSession,
  deps: CountPageDeps,
): HistoryDetailPageState {
  const state = new CountPageState(count, deps, HISTORY_DETAIL_VARIANT);
  const actions: HistoryDetailActions = {
    deleteOne: (position) => state.confirmDeleteOne(position),
    rename: () => state.renameSession(),
    handleIncoming: (text, method) => state.handleScanResult(text, method),
    popWithResult: () => void state.leave(state.count),
  };
  return Object.assign(state, actions);
}
