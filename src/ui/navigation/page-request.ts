// Types only: page states import these requests, and the routes module draws them, so no page
// needs another family's code to open it.
import type { ReactNode } from 'react';
import type { CountSession } from '../../models/count-session';
import type { ProductRepo } from '../../services/product-repo';
import type { TeamCount, TeamSync } from '../../services/team-sync';
import type { ManualAddResult } from './manual-add-result';
import type { QuickScanResult } from './quick-scan-result';

/** The first screen. */
export interface SplashRequest {
  readonly kind: 'splash';
}

/** The home screen the splash hands over to. */
export interface HomeRequest {
  readonly kind: 'home';
}

/** The count page for a name settled on the new-count page. */
export interface CountPageRequest {
  readonly kind: 'count';
  readonly name: string;
}

/** A saved count opened from the history. */
export interface HistoryDetailRequest {
  readonly kind: 'historyDetail';
  readonly count: CountSession;
}

/** Another device's count, opened read-only from the history; it follows `sync` while open. */
export interface TeamCountRequest {
  readonly kind: 'teamCount';
  readonly team: TeamCount;
  readonly sync?: TeamSync;
}

/** The pages a count's add menu opens. */
export type AddPageRequest =
  | { readonly kind: 'quick'; readonly repo: ProductRepo }
  | { readonly kind: 'terminal' }
  | { readonly kind: 'camera' }
  | { readonly kind: 'manual'; readonly repo: ProductRepo };

export type PageRequest =
  | SplashRequest
  | HomeRequest
  | CountPageRequest
  | HistoryDetailRequest
  | TeamCountRequest
  | AddPageRequest;

/** What each page hands back when it closes (undefined when it was left without an answer). */
export interface PageResults {
  splash: never;
  home: never;
  count: never;
  /** The detail page's copy, changed or not. */
  historyDetail: CountSession;
  teamCount: never;
  quick: QuickScanResult;
  /** The scanner pages' trimmed text. */
  terminal: string;
  camera: string;
  manual: ManualAddResult;
}

export type PageResult<K extends PageRequest['kind']> = PageResults[K];

/** Draws each request as its page; the app's routes module is the one implementation. */
export interface PageRoutes {
  render(request: PageRequest): ReactNode;
  /** Fetches the code of the request's page ahead, so that it opens at once. */
  preload(kind: PageRequest['kind']): void;
}
