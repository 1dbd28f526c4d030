/*
 * Turns the count pages' plain dialog and sheet descriptions into Material UI content: the rename
 * form, the summary and the add menu. Each view gets its description and a `close` function, and
 * reports the user's choice only through `close`. They draw just the inside, so the surrounding
 * dialog or sheet has to come from the caller. Only the rename form keeps state of its own, the
 * text being typed.
 */
import { useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import BarChart from '@mui/icons-material/BarChart';
import Bolt from '@mui/icons-material/Bolt';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { NAVY, colors } from '../../theme/theme';
import type {
  AddMenuSheet,
  RenameDialog,
  SummaryDialog,
  SummaryIcon,
  SummaryRow,
} from './count-page-dialogs';

/**
 * A real form, so Enter in the field and the "Kaydet" button take the same submit path.
 */
export function RenameDialogView({
  dialog,
  close,
}: {
  /**
   * With no `label`, the title becomes the input's accessible name, so the field is never unnamed
   * to a screen reader.
   */
  dialog: RenameDialog;
  /**
   * A string is the answer; a call without an argument, as "İptal" makes, means no answer.
   */
  close: (answer?: string) => void;
}) {
  // `initial` is read on the first render only. A later change to the description does not replace
  // what the user has typed.
  const [text, setText] = useState(dialog.initial);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // " Raf 2 " is answered as "Raf 2". A field of spaces answers an empty string, which is
        // not the same as cancelling, so the receiver has to handle it.
        close(text.trim());
      }}
    >
      <DialogTitle>{dialog.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={dialog.label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          autoComplete="off"
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: {
              enterKeyHint: 'done',
              'aria-label': dialog.label === undefined ? dialog.title : undefined,
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>İptal</Button>
        <Button type="submit" variant="contained" disableElevation>
          Kaydet
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The elements are created once, when the module loads, and reused by each row. The record type
 * demands an icon for every summary kind.
 */
const SUMMARY_ICONS: Record<SummaryIcon, ReactNode> = {
  rows: <FormatListNumbered />,
  pieces: <SellOutlined />,
  cases: <Inventory2Outlined />,
  kg: <ScaleOutlined />,
  litre: <WaterDropOutlined />,
  other: <HelpOutlineOutlined />,
};

/** Icon, label taking the free width, value in bold. */
export function SummaryRowView({ row }: { row: SummaryRow }) {
  // The icon size is set through the `svg` selector on the wrapper because the shared elements
  // carry no props. The wrapper is hidden from screen readers, as the label already says what the
  // value is.
  return (
    <Box
      data-testid="summary-row"
      sx={{ display: 'flex', alignItems: 'center', py: 0.75, gap: 1.25 }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: colors.primary, '& svg': { fontSize: 20 } }}>
        {SUMMARY_ICONS[row.icon]}
      </Box>
      <Typography sx={{ flex: 1 }}>{row.label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{row.value}</Typography>
    </Box>
  );
}

/**
 * Shows the rows in the order given. They are keyed by their icon kind, so a kind may occur only
 * once in `rows`.
 */
export function SummaryDialogView({ dialog, close }: { dialog: SummaryDialog; close: () => void }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BarChart sx={{ color: colors.primary }} />
        Sayım Özeti
      </DialogTitle>
      <DialogContent>
        {dialog.rows.map((row) => (
          <SummaryRowView key={row.icon} row={row} />
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close}>Kapat</Button>
      </DialogActions>
    </>
  );
}

/**
 * Choosing an entry only closes the sheet with its `value`; opening the matching page is left to
 * whoever showed the sheet.
 */
export function AddMenuSheetView({
  sheet,
  close,
}: {
  sheet: AddMenuSheet;
  close: (value?: string) => void;
}) {
  // The list is a `div` because its children are boxes, and a `ul` may directly hold only list
  // items. An entry's mark is either an icon or an emoji, told apart by the `icon` key; 'bolt' is
  // the one icon name, so `Bolt` is drawn without a lookup, and a second name would need one.
  return (
    <List component="div" sx={{ py: 0 }}>
      {sheet.entries.map((entry) => (
        <Box key={entry.value}>
          <ListItemButton onClick={() => close(entry.value)} sx={{ px: 3, py: 1.25 }}>
            <ListItemIcon sx={{ minWidth: 44 }}>
              {'icon' in entry.mark ? (
                <Bolt sx={{ color: NAVY }} />
              ) : (
                <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1 }}>
                  {entry.mark.emoji}
                </Box>
              )}
            </ListItemIcon>
            <ListItemText
              primary={entry.title}
              secondary={entry.subtitle}
              slotProps={{ primary: { sx: { fontWeight: 500 } } }}
            />
          </ListItemButton>
          {entry.dividerAfter && <Divider sx={{ mx: 2 }} />}
        </Box>
      ))}
    </List>
  );
}
