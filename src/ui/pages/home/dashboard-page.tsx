/*
 * Draws the home screen's start section: a greeting with the date, and cards that lead to other
 * sections. The cards hold no state and do not navigate themselves; a tap runs the callback they
 * were given, and the dashboard turns it into a section passed to onSection. The greeting and the
 * date are worked out from a single clock reading.
 */
import { useState, type ReactNode } from 'react';
import { Box, ButtonBase, Card, Stack, Typography } from '@mui/material';
import AddchartOutlined from '@mui/icons-material/AddchartOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { alpha } from '@mui/material/styles';
import { HomeSection } from './home-section';
import { NAVY, colors } from '../../theme/theme';
import { formatDate } from '../../format-date';

const LOGO = './assets/logo.png';
const ABOUT_VERSION = 'v1.1.3';

/**
 * Expects an hour from 0 to 23, as Date.getHours gives it in the device's time zone. The bounds
 * are exclusive and tested in order: 11 gives "Günaydın", 12 and 17 give "İyi günler", 18 gives
 * "İyi akşamlar". The hours after midnight also fall under the first test, so 2 gives "Günaydın".
 */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Günaydın';
  if (hour < 18) return 'İyi günler';
  return 'İyi akşamlar';
}

export function DashboardPage({ onSection }: { onSection: (section: HomeSection) => void }) {
  // Read once when the dashboard is built; neither a timer nor a re-render refreshes it.
  const [now] = useState(() => new Date());
  // The outer box takes the remaining height and scrolls by itself, so the cards stay reachable on
  // a short screen; the column inside stops growing at 640 pixels and stays centred.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }} data-testid="dashboard">
      <Stack spacing={2} sx={{ maxWidth: 640, mx: 'auto' }}>
        <Greeting text={greetingFor(now.getHours())} date={formatDate(now)} />
        <PrimaryCard onTap={() => onSection(HomeSection.createCount)} />
        <Stack direction="row" spacing={1.5}>
          <SecondaryCard
            icon={<History />}
            label={'Geçmiş\nSayımlar'}
            onTap={() => onSection(HomeSection.history)}
          />
          <SecondaryCard
            icon={<Inventory2Outlined />}
            label={'Ürünler\nListesi'}
            onTap={() => onSection(HomeSection.products)}
          />
        </Stack>
        <AboutCard onTap={() => onSection(HomeSection.about)} />
      </Stack>
    </Box>
  );
}

/**
 * Takes finished text for both lines and formats nothing itself. The logo has an empty alt text
 * because it is decoration, which lets screen readers pass over it.
 */
export function Greeting({ text, date }: { text: string; date: string }) {
  // flexShrink 0 on the badge keeps it 52 pixels wide when the text beside it needs more room.
  return (
    <Stack direction="row" spacing={1.5} sx={{ pt: 1, pb: 0.5, alignItems: 'center' }}>
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: 3,
          bgcolor: alpha(NAVY, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Box component="img" src={LOGO} alt="" sx={{ width: 36, height: 36 }} />
      </Box>
      <Box>
        <Typography
          data-testid="greeting"
          sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.15, color: colors.onSurface }}
        >
          {text}
        </Typography>
        <Typography
          data-testid="greeting-date"
          variant="body2"
          sx={{ color: 'text.secondary', mt: 0.25 }}
        >
          {date}
        </Typography>
      </Box>
    </Stack>
  );
}

/**
 * The button fills the card, so a tap on the icon, the text or the arrow counts the same. minWidth
 * 0 lets the text column become narrower than its content, so long text wraps instead of pushing
 * the arrow out.
 */
export function PrimaryCard({ onTap }: { onTap: () => void }) {
  return (
    <Card sx={{ borderRadius: '20px', bgcolor: NAVY, color: '#fff' }}>
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', textAlign: 'left', p: 2.5, display: 'flex', gap: 2 }}
      >
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: 3,
            bgcolor: alpha('#fff', 0.14),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <AddchartOutlined sx={{ fontSize: 30 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>Yeni Sayım</Typography>
          <Typography sx={{ fontSize: 14, color: alpha('#fff', 0.75) }}>
            Sayım oluşturmak için dokun
          </Typography>
        </Box>
        <ArrowForward />
      </ButtonBase>
    </Card>
  );
}

export function SecondaryCard({
  icon,
  label,
  onTap,
}: {
  /**
   * Drawn in navy: Material icons take the text colour of the box around them unless given their
   * own.
   */
  icon: ReactNode;
  /**
   * May contain line breaks, which the pre-line style keeps: 'Geçmiş\nSayımlar' shows as two
   * lines. Without that style the browser would turn the break into a space.
   */
  label: string;
  onTap: () => void;
}) {
  // flex 1 gives cards standing side by side an equal share of the row. The button's full height
  // matters when the neighbour is taller: the card is stretched to match, and the whole of it
  // still reacts to taps.
  return (
    <Card sx={{ flex: 1, borderRadius: '18px', bgcolor: colors.surfaceContainerHigh }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          height: '100%',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2.5,
            bgcolor: alpha(NAVY, 0.1),
            color: NAVY,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </Box>
        <Typography
          sx={{
            whiteSpace: 'pre-line',
            textAlign: 'left',
            fontWeight: 600,
            fontSize: 16,
            lineHeight: 1.3,
          }}
        >
          {label}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/**
 * The title takes the free width and is cut with an ellipsis when space runs out, so the version
 * and the chevron stay on the same line.
 */
export function AboutCard({ onTap }: { onTap: () => void }) {
  return (
    <Card sx={{ borderRadius: '16px', bgcolor: colors.surfaceContainer }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          px: 2,
          py: 1.5,
          display: 'flex',
          gap: 1.5,
          justifyContent: 'flex-start',
        }}
      >
        <InfoOutlined sx={{ color: NAVY }} />
        <Typography
          noWrap
          sx={{ fontWeight: 500, fontSize: 15, flex: 1, minWidth: 0, textAlign: 'left' }}
        >
          {'Hakkında & Sürüm notları'}
        </Typography>
        <Typography
          data-testid="about-card-version"
          variant="body2"
          sx={{ color: 'text.secondary' }}
        >
          {ABOUT_VERSION}
        </Typography>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Card>
  );
}
