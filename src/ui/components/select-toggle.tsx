import { IconButton } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { colors } from '../theme/theme';

/** The round mark at a history row's start that selects the row or lets it go. */
export function SelectToggle({
  selected,
  onToggle,
  testId,
}: {
  selected: boolean;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <IconButton
      data-testid={testId}
      aria-label={selected ? 'Seçimi kaldır' : 'Seç'}
      aria-pressed={selected}
      onClick={onToggle}
      sx={{ ml: 1, flexShrink: 0 }}
    >
      {selected ? (
        <CheckCircle sx={{ color: colors.primary }} />
      ) : (
        <RadioButtonUnchecked sx={{ color: colors.outline }} />
      )}
    </IconButton>
  );
}
