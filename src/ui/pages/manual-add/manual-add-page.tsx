/*
 * Draws the form for adding one product by hand and passes every input to a `ManualAddPageState`
 * that lives as long as the page. The component itself holds no form values: a handler calls a
 * method of the state, the method changes its fields and calls `rebuild`, and the next render
 * reads those fields again. Search text goes through the product repo to the virtual list, a
 * tapped row sets both product and unit, and "Ekle" either pops the route with the result or marks
 * the quantity as refused. The state has to be attached while the page is shown, because a
 * disposed one ignores "Ekle".
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ListItemButton,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import type { ProductRepo } from '../../../services/product-repo';
import { SearchField } from '../../components/search-field';
import { VirtualList } from '../../components/virtual-list';
import { useNavigator, useRoute, useOnLeave } from '../../navigation/navigator';
import { PageScaffold } from '../../page-scaffold';
import { colors } from '../../theme/theme';
import { LABEL_FIELDS, UNIT_CHOICES } from '../../components/line-fields';
import { ManualAddPageState } from './manual-add-page-state';

/** The results' height where the screen has room; on short screens they shrink to this. */
const RESULTS_HEIGHT = 260;
/**
 * With rows estimated at 60 px, 104 px keeps about one and three quarter rows in view, and the
 * preferred 260 px a little over four. The cut-off row hints that the list scrolls.
 */
const RESULTS_MIN_HEIGHT = 104;

/** Picks a catalogue product by search and hands back a `ManualAddResult`. */
export function ManualAddPage({ repo }: { repo: ProductRepo }) {
  const nav = useNavigator();
  const route = useRoute();
  // The state object is changed in place, which React cannot see. Raising a counter gives a new
  // value on every call, so each `rebuild` leads to a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form keeps one state object across renders, so the typed text and the picked
  // product survive. The object also keeps the `repo` of the first render; passing another `repo`
  // later does not replace it.
  const [state] = useState(
    () =>
      new ManualAddPageState(
        repo,
        { pop: (result) => route.pop(result), showMessage: (text) => nav.showMessage(text) },
        rebuild,
      ),
  );

  // Leaving disposes the state through the navigator's hook as well as through the unmount cleanup
  // below. Calling `dispose` twice is harmless, since it only sets `mounted` to false.
  useOnLeave(() => state.dispose());
  // Strict mode runs this effect, its cleanup and the effect again on the same state object.
  // Without `attach` the cleanup would leave `mounted` false, and `done` would return before doing
  // anything.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const results = state.results;
  // Selection is compared by code and not by object, so the picked row stays marked when a new
  // search returns it again. The pick also outlives a search that no longer lists it, and "Ekle"
  // stays enabled.
  const pickedCode = state.picked?.code;
  // `pick` takes over the product's normalized unit, which may be none of the offered choices. The
  // select needs an item that matches its value, so the hidden item below is added in that case.
  const unitIsChoice = UNIT_CHOICES.includes(state.unit);
  const qtyRef = useRef<HTMLInputElement>(null);
  const invalid = state.qtyInvalid;
  // A refused quantity takes the focus, so the worker corrects it at once.
  useEffect(() => {
    // The effect depends on the flag, so it runs when a refusal sets it and not on every
    // keystroke. Editing the quantity, changing the unit or picking a product clears the flag, and
    // the next refusal then moves the focus again.
    if (invalid) qtyRef.current?.focus();
  }, [invalid]);

  // "Ekle" is disabled only while no product is picked; the quantity is checked on the tap, so
  // that a refusal can explain itself. The label inputs are tied to `state.labels` by their index
  // in `LABEL_FIELDS`, so both must keep the same order.
  return (
    <PageScaffold
      title="⌨️ Manuel ürün ekle"
      back
      bottom={
        // Pinned under the form: "Ekle" stays in reach on short screens and over the keyboard.
        <Box
          sx={{
            px: 1.5,
            pt: 1,
            pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          <Button
            variant="contained"
            size="large"
            fullWidth
            disableElevation
            startIcon={<Check />}
            disabled={state.picked === undefined}
            onClick={() => state.done()}
            sx={{ height: 48, borderRadius: 6 }}
          >
            Ekle
          </Button>
        </Box>
      }
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          // Only the results give up height; when even that is not enough, the column scrolls.
          '& > :not([data-results])': { flexShrink: 0 },
        }}
      >
        <SearchField
          value={state.query}
          onChange={(text) => state.search(text)}
          placeholder="Ürün ara (örn: 154 KOLI KASAR / ARICI 350)"
        />
        <Box
          data-results
          sx={{
            // The results take whatever height the other inputs leave.
            flex: `1 1 ${RESULTS_HEIGHT}px`,
            minHeight: RESULTS_MIN_HEIGHT,
            display: 'flex',
            flexDirection: 'column',
            border: 1,
            borderColor: 'divider',
            borderRadius: '12px',
            overflow: 'hidden',
            bgcolor: colors.surfaceContainerLowest,
          }}
        >
          <VirtualList
            label="Arama sonuçları"
            testId="manual-add-results"
            count={results.length}
            estimateSize={60}
            dividers
            getKey={(i) => i}
            resetKey={state.query}
            emptyText="Sonuç yok"
            renderRow={(i) => {
              const p = results[i];
              const selected = p.code === pickedCode;
              // Tapping the row that is already selected picks it again, which puts the unit back
              // to the product's own even if another was chosen in the selector.
              return (
                <ListItemButton
                  selected={selected}
                  aria-pressed={selected}
                  onClick={() => state.pick(p)}
                  sx={{
                    py: 0.75,
                    '&.Mui-selected, &.Mui-selected:hover': { bgcolor: colors.secondaryContainer },
                  }}
                >
                  <ListItemText
                    sx={{ my: 0 }}
                    primary={p.name}
                    secondary={p.code + ' • ' + p.unit}
                    slotProps={{ primary: { sx: { fontWeight: 500, fontSize: 15 } } }}
                  />
                  {selected && <CheckCircle color="primary" sx={{ ml: 1 }} aria-hidden />}
                </ListItemButton>
              );
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            select
            label="Birim"
            value={state.unit}
            onChange={(e) => state.chooseUnit(e.target.value)}
            sx={{ flex: 1, minWidth: 0 }}
          >
            {UNIT_CHOICES.map((u) => (
              <MenuItem key={u} value={u}>
                {u}
              </MenuItem>
            ))}
            {/* A product's own unit outside the four choices is shown, not offered. */}
            {!unitIsChoice && (
              <MenuItem value={state.unit} sx={{ display: 'none' }}>
                {state.unit}
              </MenuItem>
            )}
          </TextField>
          <TextField
            label="Miktar"
            inputRef={qtyRef}
            error={invalid}
            value={state.qtyText}
            onChange={(e) => state.setQty(e.target.value)}
            placeholder="örn: 102,63 / 24/26"
            autoComplete="off"
            sx={{ width: 170, flexShrink: 0 }}
            slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' } }}
          />
        </Box>
        <Accordion
          disableGutters
          elevation={0}
          slotProps={{ heading: { component: 'h2' } }}
          sx={{
            border: 1,
            borderColor: 'divider',
            borderRadius: '12px',
            overflow: 'hidden',
            '&::before': { display: 'none' },
            bgcolor: 'transparent',
          }}
        >
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Typography sx={{ fontWeight: 500 }}>Detaylar (opsiyonel)</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0 }}>
            {LABEL_FIELDS.map((f, i) => (
              <TextField
                key={f.key}
                label={f.label}
                fullWidth
                autoComplete="off"
                value={state.labels[i]}
                onChange={(e) => state.setLabel(i, e.target.value)}
              />
            ))}
          </AccordionDetails>
        </Accordion>
      </Box>
    </PageScaffold>
  );
}
