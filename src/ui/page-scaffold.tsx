import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from './navigation/navigator';

export interface PageScaffoldProps {
  title: ReactNode;
  /** Shows the back arrow; it runs the same back action as the system back button. */
  back?: boolean;
  leading?: ReactNode;
  actions?: ReactNode;
  fab?: ReactNode;
  bottom?: ReactNode;
  children?: ReactNode;
}

/** A screen with the navy app bar and a content area filling the rest. */
export function PageScaffold({
  title,
  back,
  leading,
  actions,
  fab,
  bottom,
  children,
}: PageScaffoldProps) {
  const nav = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {back ? (
            <Tooltip title="Back">
              <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.back()}>
                <ArrowBack />
              </IconButton>
            </Tooltip>
          ) : (
            leading
          )}
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, fontWeight: 500, fontSize: 20 }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
      {bottom}
      {fab && <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>{fab}</Box>}
    </Box>
  );
}
