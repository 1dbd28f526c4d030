/*
 * Renders the export choices held in ExportDialogState and returns them on confirmation. Each
 * radio or check row calls a setter, which changes the state in place and calls the listener
 * registered here, and that redraws the dialog. Only the confirm button calls choices(), which
 * copies the sets, so later changes to the state do not reach the answer already given.
 */
import { useEffect, useId, useReducer, type ReactNode } from 'react';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { ExportFormat, ExportScope, ExportWithin } from '../../../services/export-service';
import {
  LABEL_COLUMN_ROWS,
  SPLIT_KEY_ROWS,
  type ExportChoices,
  type ExportDialogState,
} from './export-dialog-state';

/** The export dialog as the history page asks for it. */
export interface ExportDialog {
  readonly kind: 'export';
  /**
   * Made by whoever opens the dialog; the view keeps no copy and changes this object directly.
   */
  readonly state: ExportDialogState;
}

/** "Export seçenekleri": closes with the choices on "Oluştur & Paylaş", else with nothing. */
export function ExportDialogView({
  dialog,
  close,
}: {
  dialog: ExportDialog;
  /**
   * No argument means the export was cancelled.
   */
  close: (answer?: ExportChoices) => void;
}) {
  const { state } = dialog;
  // The state object keeps its identity across changes, so a growing counter is what makes React
  // draw again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // listen returns its own unsubscribe function, which React runs as the cleanup. The state has
  // room for one listener, so a second view on the same state would take the redraws away from the
  // first.
  useEffect(() => state.listen(rebuild), [state]);

  // RadioGroup reports plain strings; the casts hold because the rows offer only members of the
  // matching enum. Hiding the row-shape group does not reset it: pick raw under separate files,
  // switch back to the single file, and choices() still carries raw. Among the seven label
  // columns, indexes 0 to 5 pair up in three lines and index 6 takes a full one.
  return (
    <>
      <DialogTitle>Export seçenekleri</DialogTitle>
      <DialogContent dividers sx={{ px: 2.5, py: 1.5 }}>
        <Section title="Format">
          {(labelId) => (
            <RadioGroup
              aria-labelledby={labelId}
              value={state.format}
              onChange={(_e, value) => state.setFormat(value as ExportFormat)}
            >
              <RadioRow value={ExportFormat.csv} label="CSV" />
              <RadioRow value={ExportFormat.xlsx} label="Excel (.xlsx)" />
            </RadioGroup>
          )}
        </Section>
        <Section title="Kapsam">
          {(labelId) => (
            <>
              <RadioGroup
                aria-labelledby={labelId}
                value={state.scope}
                onChange={(_e, value) => state.setScope(value as ExportScope)}
              >
                <RadioRow value={ExportScope.mergedSingleFile} label="Birleştir (tek dosya)" />
                <RadioRow value={ExportScope.separateFiles} label="Ayrı ayrı (çok dosya)" />
              </RadioGroup>
              {state.showsRowShape && (
                <RadioGroup
                  aria-label="Satırlar"
                  value={state.within}
                  onChange={(_e, value) => state.setWithin(value as ExportWithin)}
                  sx={{ pl: 3.5 }}
                >
                  <RadioRow value={ExportWithin.raw} label="Ham (birleşmeden)" />
                  <RadioRow value={ExportWithin.merged} label="Birleşmiş (sayım içinde)" />
                </RadioGroup>
              )}
            </>
          )}
        </Section>
        <Section title="Kolonlar">
          {(labelId) => (
            <Box role="group" aria-labelledby={labelId} sx={{ display: 'flex', flexWrap: 'wrap' }}>
              {LABEL_COLUMN_ROWS.map(([column, label], i) => (
                <CheckRow
                  key={column}
                  label={label}
                  checked={state.columns.has(column)}
                  onChange={(on) => state.setColumn(column, on)}
                  // The odd one out has the whole line: "Kabul Tarihi" would wrap in half.
                  half={i < LABEL_COLUMN_ROWS.length - 1}
                />
              ))}
            </Box>
          )}
        </Section>
        <Section title="Birleştirme filtresi (ayrı satır yazdır)">
          {(labelId) => (
            <Box role="group" aria-labelledby={labelId}>
              {SPLIT_KEY_ROWS.map(([key, label]) => (
                <CheckRow
                  key={key}
                  label={label}
                  checked={state.splitKeys.has(key)}
                  onChange={(on) => state.setSplitKey(key, on)}
                />
              ))}
            </Box>
          )}
        </Section>
      </DialogContent>
      <DialogActions sx={{ px: 2.5, py: 1.5 }}>
        <Button onClick={() => close()}>İptal</Button>
        <Button variant="contained" disableElevation onClick={() => close(state.choices())}>
          Oluştur & Paylaş
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Children are a function so that the heading's generated id can be passed down, letting each
 * group name itself after the heading through aria-labelledby. The top margin applies only to a
 * section that directly follows another, so the first has none.
 */
function Section({ title, children }: { title: string; children: (labelId: string) => ReactNode }) {
  const id = useId();
  return (
    <Box sx={{ '& + &': { mt: 1.5 } }}>
      <Typography id={id} component="h3" sx={{ fontWeight: 700, fontSize: 15, mb: 0.25 }}>
        {title}
      </Typography>
      {children(id)}
    </Box>
  );
}

/**
 * Has no checked or onChange of its own: the surrounding RadioGroup supplies both by comparing
 * values, so a row works only inside one.
 */
function RadioRow({ value, label }: { value: string; label: string }) {
  return (
    <FormControlLabel value={value} control={<Radio />} label={label} sx={{ mr: 0, ml: -1.5 }} />
  );
}

/** A check row with a glove-sized target; `half` puts two in a line. */
function CheckRow({
  label,
  checked,
  onChange,
  half,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the new checked value, not the event, so it can go straight to setColumn or
   * setSplitKey.
   */
  onChange: (on: boolean) => void;
  half?: boolean;
}) {
  // flexGrow 0 keeps a half row at half width even when nothing shares its line.
  return (
    <FormControlLabel
      control={<Checkbox checked={checked} onChange={(_e, on) => onChange(on)} />}
      label={label}
      sx={{ mr: 0, ml: -1.5, flexBasis: half ? '50%' : '100%', flexGrow: 0 }}
    />
  );
}
