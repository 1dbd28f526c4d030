import { useEffect, useReducer, useState } from 'react';
import type { TeamSync } from '../../../services/team-sync';
import { usePlatform } from '../../platform-context';

/**
 * The team service, rebuilding the screen on each of its changes. With `always` off it loads
 * only where team counting is set up, so a phone that never uses it loads none of its code.
 */
export function useTeamSync(always: boolean): TeamSync | undefined {
  const { team } = usePlatform();
  const [sync, setSync] = useState<TeamSync>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!always && !team.configured()) return;
    let shown = true;
    team.load().then(
      (loaded) => {
        if (shown) setSync(loaded);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [always, team]);
  useEffect(() => sync?.subscribe(rebuild), [sync]);
  return sync;
}
