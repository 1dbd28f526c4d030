import { useEffect, useReducer, useState } from 'react';
import { Box, CircularProgress, ListItemText, Typography } from '@mui/material';
import { SearchField } from '../../components/search-field';
import { VirtualList } from '../../components/virtual-list';
import { usePlatform } from '../../platform-context';
import { ProductsPageState } from './products-page-state';

export function ProductsPage() {
  const { repo } = usePlatform();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new ProductsPageState(repo, rebuild));

  useEffect(() => {
    state.attach();
    void state.loadProducts();
    return () => state.dispose();
  }, [state]);

  if (state.loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  }
  if (state.error) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main' }}>
          {state.error}
        </Typography>
      </Box>
    );
  }
  const shown = state.shown;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 1.5, pb: 1 }}>
        <SearchField
          size="small"
          value={state.query}
          onChange={(text) => state.onQueryChanged(text)}
          placeholder="Ürün ara (örn: 154 KOLİ KAŞAR / ARICI 350)"
        />
      </Box>
      <VirtualList
        label="Ürünler"
        testId="products-list"
        count={shown.length}
        estimateSize={64}
        dividers
        resetKey={state.query}
        emptyText="Sonuç yok"
        renderRow={(i) => (
          <ListItemText
            sx={{ px: 2, py: 1, m: 0 }}
            primary={shown[i].name}
            secondary={shown[i].code + ' • ' + shown[i].unit}
            slotProps={{ primary: { sx: { fontWeight: 500 } } }}
          />
        )}
      />
    </Box>
  );
}
