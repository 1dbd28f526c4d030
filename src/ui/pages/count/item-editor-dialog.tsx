/*
 * Edits one count line as local drafts that leave the dialog only on save. The dialog object
 * supplies the starting values, the unit choices and an optional quantity check; saving bundles
 * the drafts into an answer, runs that check, and either closes with the answer or shows the
 * refusal under the quantity. The label fields and the JSON sit in collapsible sections, but their
 * text is held by the parent component.
 */
import { useId, useState, type ReactNode } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { colors } from '../../theme/theme';
import type { ItemEditorAnswer, ItemEditorDialog } from './count-page-dialogs';

/** The line editor: unit, quantity, the label fields and the meta as JSON. */
export function ItemEditorView({
  dialog,
  close,
}: {
  dialog: ItemEditorDialog;
  /**
   * Called with an answer on save and with none on cancel.
   */
  close: (answer?: ItemEditorAnswer) => void;
}) {
  // The dialog's values only seed these drafts on the first render; a later change to the dialog
  // prop would not reset what is being edited.
  const [unit, setUnit] = useState(dialog.unit);
  const [qtyText, setQtyText] = useState(dialog.qtyText);
  // Matched to dialog.labels by position: labels[2] is the text of dialog.labels[2]. The order and
  // length of dialog.labels must therefore stay the same while the editor is open.
  const [labels, setLabels] = useState(() => dialog.labels.map((f) => f.value));
  // Held as raw text and not parsed here, so half-typed JSON is no problem while editing; whoever
  // receives the answer has to parse it.
  const [jsonText, setJsonText] = useState(dialog.jsonText);
  const [qtyError, setQtyError] = useState<string | undefined>(undefined);
  // A unit outside the four choices stays selectable as itself, so the field never shows blank.
  const units = dialog.units.includes(dialog.unit) ? dialog.units : [dialog.unit, ...dialog.units];

  // The quantity is a text field too: inputMode only asks for a decimal keypad, so letters or an
  // empty field can still reach the check on save.
  return (
    <>
      <DialogTitle>Düzenle</DialogTitle>
      <DialogContent dividers sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FormControl fullWidth sx={{ mt: 0.5 }}>
          <InputLabel id="item-editor-unit">Birim</InputLabel>
          <Select
            labelId="item-editor-unit"
            label="Birim"
            value={unit}
            onChange={(e) => {
              // An empty value is ignored, so a choice cannot blank the unit.
              if (e.target.value !== '') setUnit(e.target.value);
            }}
          >
            {units.map((u) => (
              <MenuItem key={u} value={u}>
                {u}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <TextField
          label="Miktar"
          value={qtyText}
          onChange={(e) => {
            setQtyText(e.target.value);
            // A refusal goes away at the first edit; the new text is not checked until the next
            // save.
            setQtyError(undefined);
          }}
          error={qtyError !== undefined}
          helperText={qtyError}
          autoComplete="off"
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <Box>
          <Section title={dialog.detailsTitle}>
            {dialog.labels.map((field, i) => (
              <TextField
                key={field.key}
                label={field.label}
                value={labels[i]}
                onChange={(e) => {
                  // A fresh array is needed: changing the old one in place would keep the same
                  // reference, and React would skip the redraw.
                  const next = [...labels];
                  next[i] = e.target.value;
                  setLabels(next);
                }}
                autoComplete="off"
              />
            ))}
          </Section>
          <Section title="JSON düzenleme">
            <TextField
              label="Meta JSON"
              multiline
              minRows={8}
              maxRows={14}
              value={jsonText}
              onChange={(e) => setJsonText(e.target.value)}
              autoComplete="off"
              slotProps={{
                htmlInput: {
                  spellCheck: false,
                  autoCapitalize: 'off',
                  sx: { fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontSize: 13 },
                },
              }}
            />
          </Section>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button onClick={() => close()}>İptal</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            const answer = { unit, qtyText, labels, jsonText };
            // A refused quantity keeps the editor open: the other fields typed stay.
            const refusal = dialog.refuseQty?.(answer);
            // undefined means accepted, and is also what comes out when the dialog has no
            // refuseQty, so an editor without a check closes at once.
            if (refusal === undefined) close(answer);
            else setQtyError(refusal);
          }}
        >
          Kaydet
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A section that starts closed and unmounts its fields when collapsed. Typed text survives only
 * because ItemEditorView holds it; a child with its own state would lose it on closing.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // Each section's region is named after its own header.
  const id = useId();
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{
        bgcolor: 'transparent',
        borderTop: 1,
        borderColor: 'divider',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary
        expandIcon={<ExpandMore />}
        id={id + '-header'}
        aria-controls={id + '-content'}
        sx={{ px: 0 }}
      >
        <Typography sx={{ fontWeight: 500, color: colors.onSurface }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails
        id={id + '-content'}
        sx={{ px: 0, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {children}
      </AccordionDetails>
    </Accordion>
  );
}
