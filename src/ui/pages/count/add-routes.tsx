import type { ReactNode } from 'react';
import type { ProductRepo } from '../../../services/product-repo';
import { CameraScanPage } from '../scanners/camera-scan-page';
import { ManualAddPage } from '../manual-add/manual-add-page';
import { QuickScanPage } from '../quick-scan/quick-scan-page';
import { TerminalScanPage } from '../scanners/terminal-scan-page';

/** The pages a count's add menu opens, as plain descriptions a page state can push. */
export type AddRoute =
  | { kind: 'quick'; repo: ProductRepo }
  | { kind: 'terminal' }
  | { kind: 'camera' }
  | { kind: 'manual'; repo: ProductRepo };

/**
 * The component for each add page. The count page and the history detail page share it.
 * A page that does not exist yet renders as undefined, and the menu entry then does nothing.
 */
export function renderAddRoute(route: AddRoute): ReactNode | undefined {
  switch (route.kind) {
    case 'quick':
      return <QuickScanPage repo={route.repo} />;
    case 'terminal':
      return <TerminalScanPage />;
    case 'camera':
      return <CameraScanPage />;
    case 'manual':
      return <ManualAddPage repo={route.repo} />;
  }
}
