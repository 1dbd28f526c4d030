/*
 * Holds the home screen together: the title bar, the drawer and the section on show, with a
 * cross-fade between sections. A tap in the drawer or on the dashboard ends in select, which moves
 * the current section to leaving and puts the new one in its place. Both are then drawn as
 * overlapping layers, and when the old layer's fade ends it reports back and is removed. Section
 * and visit number together form each layer's React key, which decides whether a page is kept or
 * built anew.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddchartOutlined from '@mui/icons-material/AddchartOutlined';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import History from '@mui/icons-material/History';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MenuIcon from '@mui/icons-material/Menu';
import VolumeOffOutlined from '@mui/icons-material/VolumeOffOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import { HomeSection, SECTION_TITLES, type HomeSections } from './home-section';
import { PageScaffold } from '../../page-scaffold';
import { useNavigator } from '../../navigation/navigator';
import { usePlatform } from '../../platform-context';
import { useUpdateOffer } from './use-update-offer';
import { DashboardPage } from './dashboard-page';
import { NAVY, colors } from '../../theme/theme';
import { LazyTooltip } from '../../components/lazy-tooltip';
import { whenIdle } from '../../lazy-screen';
import { useScanFeedback, useScanFeedbackState } from '../../components/scan-feedback';

const DRAWER_VERSION = 'v1.1.2 (4)';
/**
 * Both layers use this duration, so the old section fades out while the new one fades in.
 */
const FADE_MS = 220;

/**
 * Typed as a full record, so a section added without an icon here fails to compile.
 */
const ICONS: Record<HomeSection, ReactNode> = {
  dashboard: <HomeOutlined />,
  createCount: <AddchartOutlined />,
  history: <History />,
  products: <Inventory2Outlined />,
  team: <CloudSyncOutlined />,
  about: <InfoOutlined />,
};

interface Shown {
  section: HomeSection;
  /** Bumped on every visit so that a section comes back built afresh. */
  visit: number;
}

export function HomePage({ sections }: { sections: HomeSections }) {
  const nav = useNavigator();
  useUpdateOffer();
  const { sharedInbox } = usePlatform();
  // A backup shared from another app opens on the history, in its import dialog.
  const [current, setCurrent] = useState<Shown>(() => ({
    section: sharedInbox.waiting() ? HomeSection.history : HomeSection.dashboard,
    visit: 0,
  }));
  // Null when no section is fading out, as on the first render, so the opening section appears
  // without a fade. There is room for one leaving layer: choosing another section in mid-fade
  // drops the older one at once.
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A ref is enough, because the number reaches the screen only as part of the state set in
  // select. Going from the dashboard to the history and back gives the keys dashboard-0, history-1
  // and dashboard-2.
  const visits = useRef(0);

  // The sections' code comes once the home screen is up, before anyone taps one.
  useEffect(() => whenIdle(() => sections.preload()), [sections]);

  // While open, the drawer holds a history entry so that back closes it first.
  useEffect(() => {
    if (!drawerOpen) return;
    // The returned function serves as the effect's cleanup, so it also runs when the drawer is
    // closed by a tap or when the page unmounts.
    return nav.holdOverlay(() => setDrawerOpen(false));
  }, [drawerOpen, nav]);

  // The dashboard is drawn here, not through sections, because its cards need select. That
  // function is declared further down, but function declarations are hoisted.
  const page = (section: HomeSection): ReactNode =>
    section === HomeSection.dashboard ? (
      <DashboardPage onSection={select} />
    ) : (
      sections.render(section)
    );

  function select(section: HomeSection) {
    // Choosing the section already on show changes nothing, so its page keeps what the user has
    // done there.
    if (section === current.section) return;
    // The old entry is handed over with its visit number. The leaving layer therefore gets the key
    // the page already had, and React keeps its contents and state during the fade.
    setLeaving(current);
    setCurrent({ section, visit: ++visits.current });
  }

  const drawerItem = (icon: ReactNode, section: HomeSection, text: string) => {
    const selected = section === current.section;
    return (
      <ListItemButton
        key={section}
        selected={selected}
        onClick={() => {
          // For the section already on show select returns early, and the tap just closes the
          // drawer.
          select(section);
          setDrawerOpen(false);
        }}
        sx={{
          borderRadius: '12px',
          mx: 1.5,
          my: 0.25,
          color: colors.onSurface,
          '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
            bgcolor: colors.primary,
            color: colors.onPrimary,
          },
        }}
      >
        <ListItemIcon
          sx={{ minWidth: 40, color: selected ? colors.onPrimary : colors.onSurfaceVariant }}
        >
          {icon}
        </ListItemIcon>
        <ListItemText
          primary={text}
          slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 500, fontSize: 15 } } }}
        />
      </ListItemButton>
    );
  };

  const entry = (section: HomeSection) =>
    drawerItem(ICONS[section], section, SECTION_TITLES[section]);

  // The title follows the current section and so changes at once, while the old content is still
  // fading.
  return (
    <PageScaffold
      title={SECTION_TITLES[current.section]}
      leading={
        <LazyTooltip title="Open navigation menu">
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open navigation menu"
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
        </LazyTooltip>
      }
    >
      <Drawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        slotProps={{
          paper: {
            'aria-label': 'Menü',
            sx: {
              width: 300,
              maxWidth: '85vw',
              display: 'flex',
              flexDirection: 'column',
              borderTopRightRadius: 16,
              borderBottomRightRadius: 16,
            },
          },
        }}
      >
        <Box
          sx={{
            bgcolor: NAVY,
            color: '#fff',
            px: 2.5,
            pt: 4,
            pb: 2.5,
            flex: 'none',
            '@media (max-height: 560px)': { pt: 2, pb: 1.5 },
          }}
        >
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: 3,
              bgcolor: alpha('#fff', 0.16),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              mb: 1.5,
            }}
          >
            <Box component="img" src="./assets/logo.png" alt="" sx={{ width: 40, height: 40 }} />
          </Box>
          <Typography sx={{ fontWeight: 800, letterSpacing: 4, fontSize: 20 }}>MORVEK</Typography>
          <Typography sx={{ fontSize: 13, color: alpha('#fff', 0.7) }}>
            Depo Sayım Sistemi
          </Typography>
        </Box>
        <List component="nav" sx={{ flex: '1 0 auto', py: 1.5 }} aria-label="Bölümler">
          {entry(HomeSection.dashboard)}
          {entry(HomeSection.createCount)}
          {entry(HomeSection.history)}
          {entry(HomeSection.products)}
          {entry(HomeSection.team)}
          <Divider sx={{ my: 1, mx: 2 }} />
          {entry(HomeSection.about)}
          <Divider sx={{ my: 1, mx: 2 }} />
          <SoundSwitch />
        </List>
        <Typography
          data-testid="drawer-version"
          variant="caption"
          sx={{ color: 'text.secondary', px: 3, pb: 2.5, pt: 1 }}
        >
          {DRAWER_VERSION}
        </Typography>
      </Drawer>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {leavingLayer(leaving, () => setLeaving(null), page)}
        <FadeLayer
          key={`${current.section}-${current.visit}`}
          section={current.section}
          entering={leaving !== null}
        >
          {page(current.section)}
        </FadeLayer>
      </Box>
    </PageScaffold>
  );
}

/**
 * Called as a plain function, not used as a component, so that its layer is a direct sibling of
 * the current one. React matches keys among siblings only; a component in between would make it
 * build the old page again just to fade it out.
 */
function leavingLayer(
  leaving: Shown | null,
  done: () => void,
  page: (s: HomeSection) => ReactNode,
) {
  if (!leaving) return null;
  // The key must be put together exactly as for the current layer, or the page would be remounted
  // when it starts to leave.
  return (
    <FadeLayer
      key={`${leaving.section}-${leaving.visit}`}
      section={leaving.section}
      leaving
      onDone={done}
    >
      {page(leaving.section)}
    </FadeLayer>
  );
}

function FadeLayer({
  children,
  section,
  entering,
  leaving,
  onDone,
}: {
  children: ReactNode;
  section: HomeSection;
  /**
   * Matters only on mount; later changes are ignored.
   */
  entering?: boolean;
  leaving?: boolean;
  /**
   * Called when the fade-out ends, or straight away where no animation can run.
   */
  onDone?: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The parent passes a new function on each render. Reading it through a ref keeps it out of the
  // effect's dependencies, where it would restart the fade each time.
  const done = useRef(onDone);
  done.current = onDone;
  // Keeps the value from the mount. The parent's flag turns false as soon as the old layer is
  // gone, and that must not affect this layer's fade.
  const fadingIn = useRef(entering);
  useEffect(() => {
    const el = ref.current;
    // A layer that faded in on arrival still has fadingIn set when it later leaves, so leaving has
    // to rule the fade-in out.
    const fadeIn = fadingIn.current && !leaving;
    // Covers a first section that needs no fade, and browsers without the Web Animations API. A
    // leaving layer still has to report that it is done, or the parent would keep it mounted.
    if (!el || (!fadeIn && !leaving) || typeof el.animate !== 'function') {
      if (leaving) done.current?.();
      return;
    }
    // The forwards fill holds the old layer at opacity 0 until React removes it; without it the
    // layer could flash back to full opacity. A fade-in ends at the normal opacity and needs no
    // fill.
    const anim = el.animate(
      leaving ? [{ opacity: 1 }, { opacity: 0 }] : [{ opacity: 0 }, { opacity: 1 }],
      {
        duration: FADE_MS,
        easing: 'ease-in-out',
        fill: leaving ? 'forwards' : 'none',
      },
    );
    if (leaving) anim.onfinish = () => done.current?.();
    // Cancelling does not fire onfinish, so a layer dropped in mid-fade cannot clear the leaving
    // entry that has replaced it. It also ends an unfinished fade-in before the same layer fades
    // out.
    return () => anim.cancel();
  }, [leaving]);
  // The layers are laid over each other, and inert keeps taps and focus off the old one while it
  // fades. Falling back to undefined leaves the attributes out altogether on a layer that stays.
  return (
    <Box
      ref={ref}
      data-section={section}
      data-leaving={leaving || undefined}
      inert={leaving || undefined}
      aria-hidden={leaving || undefined}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}

/** The drawer's "Ses" switch: the scan tones on or off, kept across starts. */
function SoundSwitch() {
  const feedback = useScanFeedback();
  const { soundOn } = useScanFeedbackState();
  // The knob keeps 3 pixels from the track's edge on either side: off it sits at left 3, on at 40
  // - 18 - 3 = 19. A change to the track or knob width has to be carried into that number.
  return (
    <ListItemButton
      role="switch"
      aria-checked={soundOn}
      onClick={() => feedback.setSoundOn(!soundOn)}
      sx={{ borderRadius: '12px', mx: 1.5, my: 0.25, color: colors.onSurface }}
    >
      <ListItemIcon sx={{ minWidth: 40, color: colors.onSurfaceVariant }}>
        {soundOn ? <VolumeUpOutlined /> : <VolumeOffOutlined />}
      </ListItemIcon>
      <ListItemText
        primary="Ses"
        slotProps={{ primary: { sx: { fontWeight: 500, fontSize: 15 } } }}
      />
      {/* Drawn, not a second control: the whole row is the switch. */}
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 24,
          borderRadius: 12,
          flex: 'none',
          position: 'relative',
          bgcolor: soundOn ? colors.primary : colors.onSurfaceVariant,
          opacity: soundOn ? 1 : 0.5,
          transition: 'background-color 150ms',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 3,
            left: soundOn ? 19 : 3,
            width: 18,
            height: 18,
            borderRadius: '50%',
            bgcolor: '#fff',
            transition: 'left 150ms',
          }}
        />
      </Box>
    </ListItemButton>
  );
}
