import { createBrowserTeamSettings } from './platform/team-settings.browser';
import { CountStorage } from './services/count-storage';
import { ProductRepo } from './services/product-repo';
import { TeamSync } from './services/team-sync';

let shared: TeamSync | undefined;

/**
 * The one team service of the run, started from the saved settings. Loaded on demand (when team
 * counting is on, or its screen opens), so none of it is in the home screen's code; the
 * database library comes later still, when the service first needs it.
 */
export function teamSync(): TeamSync {
  if (shared === undefined) {
    shared = new TeamSync(
      {
        settings: createBrowserTeamSettings(),
        loadDb: () => import('./platform/team-db.browser').then((m) => m.createBrowserTeamDb()),
        random: Math.random,
      },
      CountStorage.instance,
      { lists: ProductRepo.instance },
    );
    void shared.start();
  }
  return shared;
}
