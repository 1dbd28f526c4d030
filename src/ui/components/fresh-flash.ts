import { keyframes, type CSSObject } from '@mui/material/styles';
import { colors } from '../theme/theme';
import { FRESH_MS } from './fresh';

const fade = keyframes`
  from { opacity: 0.95; }
  to { opacity: 0; }
`;

/**
 * A just-added line lights up behind its content and fades back, so the eye finds it after a
 * scan. Spread into the row's sx; the row becomes its own stacking context for the layer.
 */
export function freshFlashSx(fresh: boolean): CSSObject {
  if (!fresh) return {};
  return {
    position: 'relative',
    isolation: 'isolate',
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      zIndex: -1,
      pointerEvents: 'none',
      backgroundColor: colors.primaryContainer,
      animation: `${fade} ${FRESH_MS}ms ease-in forwards`,
    },
  };
}
