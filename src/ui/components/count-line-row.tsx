/*
 * Draws one count line from its item and reports gestures by position, holding no count data
 * itself. The texts and flags are derived from the item on each render, while selection, freshness
 * and the four callbacks come from the parent. Taps and long presses land on the main button; edit
 * and delete sit beside it as siblings, so their clicks never reach its click handler. The
 * component is memoised with React's shallow comparison, so callbacks need a stable identity to
 * spare redraws, and a change made inside the same item object does not by itself redraw the row.
 */
import { memo } from 'react';
import { Box, IconButton, ListItemButton, Typography } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import type { CountItem } from '../../models/count-item';
import { isQtyPending } from '../../models/count-line-meta';
import { UNKNOWN_AMBER, UnknownProductMark, isUnknownProduct } from './unknown-product-mark';
import { QtyPendingMark } from './qty-pending-mark';
import { useLongPress } from './use-long-press';
import { freshFlashSx } from './fresh-flash';
import { colors } from '../theme/theme';
import { qtyToDisplay } from '../../services/unit-normalizer';
import { TWO_LINES } from './two-lines';
import { METHOD_MARKS, METHOD_NAMES, detailTextOf } from './count-line-marks';

/**
 * The parent owns all state behind these props; the row only reads them and answers with its
 * index.
 */
export interface CountLineRowProps {
  item: CountItem;
  /**
   * Zero-based position in the parent's list, handed back unchanged by each callback. The row
   * prints it plus one, so index 0 is shown as "1.".
   */
  index: number;
  /**
   * Turns taps into selection calls and shows the check or circle icon; it also decides whether
   * the button announces a pressed state.
   */
  selectionMode: boolean;
  /**
   * Tints the background even outside selection mode, whereas the icon and the pressed state need
   * both flags.
   */
  selected: boolean;
  /** The count page shows how the line was added; the history detail page does not. */
  showMethod: boolean;
  /**
   * Called only in selection mode.
   */
  onTap(index: number): void;
  /**
   * Reported in either mode, so it can start a selection. The list passes the same handler here as
   * for a tap.
   */
  onLongPress(index: number): void;
  /**
   * Edit and delete stay available in selection mode too.
   */
  onEdit(index: number): void;
  onDelete(index: number): void;
  /** The line was just made by a scan or a manual add: it is briefly highlighted. */
  fresh?: boolean;
}

/** One line of a count: number, name, code • unit • quantity, detail, edit and delete. */
export const CountLineRow = memo(function CountLineRow({
  item,
  index,
  selectionMode,
  selected,
  showMethod,
  onTap,
  onLongPress,
  onEdit,
  onDelete,
  fresh = false,
}: CountLineRowProps) {
  // The wrapper binds this row's index, since the hook's callback takes no position.
  const press = useLongPress(() => onLongPress(index));
  // Undefined when both the expiry date and the lot number are missing or empty; the detail line
  // is then left out and the minimum height drops from 88 to 72.
  const detail = detailTextOf(item);
  // Judged from the product name alone. It drives the amber edge, the data attribute and the mark
  // below the text.
  const unknown = isUnknownProduct(item.productName);
  // Independent of the unknown check, so one row can carry both marks.
  const pending = isQtyPending(item);
  // False flags become undefined below, which leaves the data attributes off instead of writing
  // "false".
  return (
    <Box
      data-testid="count-row"
      data-fresh={fresh || undefined}
      data-unknown={unknown || undefined}
      data-qty-pending={pending || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: selected ? colors.secondaryContainer : undefined,
        transition: 'background-color 120ms',
        boxShadow: unknown ? `inset 4px 0 0 ${UNKNOWN_AMBER}` : undefined,
        ...freshFlashSx(fresh),
      }}
    >
      <ListItemButton
        data-testid="row-main"
        aria-pressed={selectionMode ? selected : undefined}
        {...press.handlers}
        onClick={() => {
          // A click that belongs to a long press stops here. Otherwise, with selection mode on by
          // then, the list's shared toggle handler would run a second time for one gesture.
          if (press.consumeLongPress()) return;
          // Outside selection mode a plain tap does nothing; editing goes through its own button.
          if (selectionMode) onTap(index);
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          alignItems: 'center',
          gap: 1.25,
          py: 1,
          pl: 2,
          pr: 0.5,
          minHeight: detail === undefined ? 72 : 88,
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          <Typography
            component="span"
            sx={{ fontWeight: 600, minWidth: 24, color: colors.onSurfaceVariant, fontSize: 15 }}
          >
            {index + 1}.
          </Typography>
          {selectionMode &&
            (selected ? (
              <CheckCircle
                data-testid="row-selected"
                sx={{ color: colors.primary, fontSize: 22 }}
              />
            ) : (
              <RadioButtonUnchecked sx={{ color: colors.outline, fontSize: 22 }} />
            ))}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            data-testid="row-name"
            sx={{
              fontWeight: 500,
              fontSize: 15,
              lineHeight: 1.35,
              overflowWrap: 'anywhere',
              ...TWO_LINES,
            }}
          >
            {/* Each text keeps its own direction: a control character in it stops at its edge. */}
            <bdi>{item.productName}</bdi>
          </Typography>
          <Typography
            data-testid="row-subtitle"
            sx={{
              fontSize: 13.5,
              lineHeight: 1.45,
              color: 'text.secondary',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            <bdi>{item.productCode}</bdi> • <bdi>{item.unit}</bdi> • <bdi>{qtyToDisplay(item)}</bdi>
            {showMethod && (
              <>
                {'  '}
                {/* The emoji means nothing read aloud: the method is said as a word. */}
                <span role="img" aria-label={METHOD_NAMES[item.method]}>
                  {METHOD_MARKS[item.method]}
                </span>
              </>
            )}
            {detail !== undefined && (
              // On a line of its own (the line break stays in the text for screen readers).
              <Box component="span" sx={{ ...TWO_LINES, whiteSpace: 'normal' }}>
                {'\n'}
                <bdi>{detail}</bdi>
              </Box>
            )}
          </Typography>
          {pending && <QtyPendingMark />}
          {unknown && <UnknownProductMark />}
        </Box>
        {/* The figure the worker looks for, where the eye ends the line. */}
        <Typography
          data-testid="row-qty"
          aria-hidden
          sx={{
            flexShrink: 0,
            maxWidth: '40%',
            textAlign: 'right',
            fontWeight: 700,
            fontSize: 16,
            lineHeight: 1.25,
            color: colors.primary,
            overflowWrap: 'anywhere',
          }}
        >
          <bdi>{qtyToDisplay(item)}</bdi>
          <Box component="span" sx={{ display: 'block', fontSize: 12, fontWeight: 600 }}>
            <bdi>{item.unit}</bdi>
          </Box>
        </Typography>
      </ListItemButton>
      <Box sx={{ display: 'flex', flexShrink: 0, gap: 1, pr: 0.5 }}>
        <IconButton aria-label={'Düzenle: ' + item.productName} onClick={() => onEdit(index)}>
          <EditOutlined fontSize="small" />
        </IconButton>
        <IconButton aria-label={'Sil: ' + item.productName} onClick={() => onDelete(index)}>
          <DeleteOutlineOutlined fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
});
