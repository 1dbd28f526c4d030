import type { ReactNode } from 'react';
import { IconButton, Tooltip, type IconButtonProps } from '@mui/material';

export interface ToolButtonProps {
  /** The tooltip, which is also the button's accessible name. */
  title: string;
  onClick: () => void;
  color?: IconButtonProps['color'];
  edge?: IconButtonProps['edge'];
  children: ReactNode;
}

/** An icon button named by its tooltip. */
export function ToolButton({ title, onClick, color, edge, children }: ToolButtonProps) {
  return (
    <Tooltip title={title}>
      <IconButton
        aria-label={title}
        color={color}
        edge={edge}
        onClick={onClick}
        sx={{ width: 48, height: 48 }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}
