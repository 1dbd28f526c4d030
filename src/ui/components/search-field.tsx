import { InputAdornment, TextField } from '@mui/material';
import Search from '@mui/icons-material/Search';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  size?: 'small' | 'medium';
}

/** The catalogue search field: one line, a magnifier in front, searched on every keystroke. */
export function SearchField({ value, onChange, placeholder, size }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      size={size}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      autoComplete="off"
      slotProps={{
        htmlInput: {
          'aria-label': 'Ürün ara',
          enterKeyHint: 'search',
          sx: { '&::placeholder': { fontSize: 14 } },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
