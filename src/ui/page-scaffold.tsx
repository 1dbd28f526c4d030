import { useState, type ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useMessageClearance, useNavigator } from './navigation/navigator';
import { LazyTooltip } from './components/lazy-tooltip';
import { UnsavedBanner } from './components/unsaved-banner';

export interface PageScaffoldProps {
  title: ReactNode;
  /** Shows the back arrow; it runs the same back action as the system back button. */
  back?: boolean;
  leading?: ReactNode;
  actions?: ReactNode;
  /** The floating main action; it comes right after the app bar in the tab order. */
  fab?: ReactNode;
  /** A bar under the content holding the page's main action. */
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
  // Messages stay above the page's main action, whichever holds it.
  const [action, setAction] = useState<HTMLDivElement | null>(null);
  useMessageClearance(action);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {back ? (
            <LazyTooltip title="Back">
              <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.back()}>
                <ArrowBack />
              </IconButton>
            </LazyTooltip>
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
      <UnsavedBanner />
      {fab && (
        <Box ref={setAction} sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>
          {fab}
        </Box>
      )}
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
      {bottom && (
        <Box ref={fab ? undefined : setAction} sx={{ flex: 'none' }}>
          {bottom}
        </Box>
      )}
    </Box>
  );
}
