import { Box, InputAdornment, TextField } from '@mui/material';
import Search from '@mui/icons-material/Search';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  size?: 'small' | 'medium';
}

/**
 * The catalogue search field: one line, a magnifier in front, searched on every keystroke. Its
 * long hint does not fit one line of a narrow phone: it is drawn over the empty field on up to
 * two lines instead of being cut (the placeholder stays for screen readers).
 */
export function SearchField({ value, onChange, placeholder, size }: SearchFieldProps) {
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        fullWidth
        size={size}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        autoComplete="off"
        sx={{ '& input::placeholder': { color: 'transparent', opacity: 0 } }}
        slotProps={{
          htmlInput: {
            'aria-label': 'Ürün ara',
            enterKeyHint: 'search',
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
      {value === '' && (
        <Box
          aria-hidden
          data-testid="search-hint"
          sx={{
            position: 'absolute',
            left: 46,
            right: 14,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
            color: 'text.secondary',
            fontSize: 14,
            lineHeight: 1.25,
            overflow: 'hidden',
          }}
        >
          {placeholder}
        </Box>
      )}
    </Box>
  );
}
