import { Fab } from '@mui/material';
import Add from '@mui/icons-material/Add';

/** The round add button at the bottom corner. */
export function AddFab({ state }: { state: { openAddMenu(): Promise<void> } }) {
  return (
    <Fab aria-label="Ekle" onClick={() => void state.openAddMenu()}>
      <Add />
    </Fab>
  );
}
