/*
 * Shows each status text as a chip whose colour and icon follow from comparing the text itself
 * with the service's two constants. Texts must therefore match those constants exactly; any other
 * wording, such as a number of pending changes, gets the default colour and the upload cloud.
 */
import { Box, Chip } from '@mui/material';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { UNREACHABLE_TEXT, SYNCED_TEXT } from '../../../services/team-status';

/** The team's state in a chip or two: "Eşitlendi", "Bekleyen 3 değişiklik", "Sunucuya ulaşılamıyor". */
export function TeamStatusChips({ texts }: { texts: readonly string[] }) {
  // With nothing to report, the padded box is left out too, so it takes no space.
  if (texts.length === 0) return null;
  // The text doubles as the React key, so the texts in one list must differ.
  return (
    <Box
      role="status"
      data-testid="team-status"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, pb: 1 }}
    >
      {texts.map((text) => (
        <Chip
          key={text}
          size="small"
          variant="outlined"
          color={text === UNREACHABLE_TEXT ? 'error' : text === SYNCED_TEXT ? 'success' : 'default'}
          icon={
            text === UNREACHABLE_TEXT ? (
              <CloudOffOutlined />
            ) : text === SYNCED_TEXT ? (
              <CloudDoneOutlined />
            ) : (
              <CloudUploadOutlined />
            )
          }
          label={text}
        />
      ))}
    </Box>
  );
}
