import { useEffect, useReducer, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  Fade,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import History from '@mui/icons-material/History';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import { useNavigator } from '../../navigation/navigator';
import { usePlatform } from '../../platform-context';
import { NAVY, colors } from '../../theme/theme';
import { AboutPageState } from './about-page-state';
import { BADGE_LABELS, RELEASE_NOTES, type Change, type ChangeType } from './release-notes';

/**
 * A plain string rather than an import, so the browser resolves it against the document's base URL
 * and the build does not check that the image exists at that path.
 */
const LOGO = './assets/logo.png';
/**
 * Milliseconds, for opening and closing alike. Since the notes unmount only after the fade out,
 * they stay in the DOM this long after being collapsed.
 */
const NOTES_FADE_MS = 220;

/**
 * Each entry becomes one paragraph, in this order. `TextCard` uses the position as the React key,
 * which holds because the list never changes at run time.
 */
const DESCRIPTION = [
  'Bu uygulama, Morvek A.Ş. depo ve stok operasyonlarının daha hızlı, güvenli ve kontrollü yürütülmesi amacıyla geliştirilmiştir.',
  'Uygulama; QR/Barkod okuma, manuel ürün girişi, çoklu sayım yönetimi, sayım birleştirme ve Excel/CSV dışa aktarma özelliklerini içermektedir.',
];
const THANKS = [
  "Bu çalışmada, Müdürümüz Tolvek ve Planlama Koordinatörü Brasim'in operasyon ihtiyaçlarıyla ilgili geri bildirimleri ve yönlendirmeleri doğrultusunda iyileştirmeler planlanmıştır.",
  'Güncellemeler, ilgili onayları dahilinde Zarvelo tarafından uygulanmaktadır.',
];
/**
 * A string because it is compared with the build year as text.
 */
const FIRST_YEAR = '2024';
/**
 * The comparison goes character by character, which matches numeric order as long as both years
 * have four digits. A build year of '2026' gives "2024–2026", while '2024' or anything earlier
 * gives "2024" alone, so the range never runs backwards.
 */
const footer = (buildYear: string) =>
  `© ${buildYear > FIRST_YEAR ? `${FIRST_YEAR}–${buildYear}` : FIRST_YEAR} Morvek A.Ş. · Tüm hakları saklıdır.`;

/**
 * Keyed by every `ChangeType`, so a new kind of change does not compile until it has a colour pair
 * here. `bg` fills the badge and `fg` colours its text.
 */
const BADGE_COLORS: Record<ChangeType, { bg: string; fg: string }> = {
  feature: { bg: NAVY, fg: '#FFFFFF' },
  fix: { bg: colors.errorContainer, fg: colors.onErrorContainer },
  perf: { bg: colors.secondaryContainer, fg: colors.onSecondaryContainer },
};

/** The about section: built afresh on every visit, so the notes start collapsed. */
export function AboutPage() {
  // Used here for messages only: the state object receives a one-method wrapper around it and
  // cannot navigate.
  const nav = useNavigator();
  const { packageInfo, mail, supportEmail, buildYear, updates } = usePlatform();
  // The count itself is never read; raising it is what makes React render again. The dispatch
  // function keeps its identity for the life of the component, so the state object can hold on to
  // it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser form keeps one state object per mount, so the platform values it receives are
  // those of the first render. Strict mode may run the initialiser twice and drop one result. That
  // leaves nothing behind, because the constructor only reads whether an update is waiting and
  // subscribes to nothing until `attach`.
  const [state] = useState(
    () =>
      new AboutPageState({
        packageInfo,
        mail,
        supportEmail,
        updates,
        ui: { showMessage: (text) => nav.showMessage(text) },
        rebuild,
      }),
  );

  // The order matters: `attach` sets `mounted` back to true after a strict mode dispose, and
  // `loadVersion` discards its result while `mounted` is false.
  useEffect(() => {
    state.attach();
    // Not awaited, since an effect cannot wait. `loadVersion` catches a failed read itself, so no
    // rejection escapes and the version line just stays absent.
    void state.loadVersion();
    // Ends the update subscription and clears `mounted`, so a version read that finishes later
    // asks for no redraw.
    return () => state.dispose();
  }, [state]);

  // The version line and the update button appear only once their fields are set, so the column
  // grows when the version arrives. Version blocks are keyed by version and changes by their text,
  // so versions must differ within the list and texts within a block.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }} data-testid="about">
      <Stack spacing={2} sx={{ p: 2.5, maxWidth: 640, mx: 'auto' }}>
        <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', pt: 1 }}>
          <Box
            sx={{
              p: 2,
              borderRadius: '24px',
              bgcolor: colors.surfaceContainerHighest,
              display: 'flex',
              mb: 1,
            }}
          >
            <Box component="img" src={LOGO} alt="" sx={{ height: 80, width: 80 }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.3 }}>
            Morvek Depo Sayım Sistemi
          </Typography>
          {state.versionText !== '' && (
            <Typography data-testid="about-version" sx={{ color: 'text.secondary' }}>
              {'Sürüm: ' + state.versionText}
            </Typography>
          )}
          {state.updateWaiting && (
            <Button
              variant="outlined"
              size="small"
              startIcon={<SystemUpdateAlt />}
              onClick={() => void state.applyUpdate()}
              aria-label="Yeni sürüm hazır: Güncelle"
            >
              Yeni sürüm hazır · Güncelle
            </Button>
          )}
        </Stack>
        <TextCard paragraphs={DESCRIPTION} />
        <TextCard paragraphs={THANKS} />
        <Card>
          <ListItemButton
            onClick={() => void state.mailTo()}
            sx={{ borderRadius: 4, py: 1.5 }}
            data-testid="about-contact"
          >
            <ListItemIcon sx={{ minWidth: 44, color: colors.primary }}>
              <EmailOutlined />
            </ListItemIcon>
            <ListItemText
              primary="Geri Bildirim ve Teknik Destek"
              secondary={state.supportEmail}
              slotProps={{
                primary: { sx: { fontWeight: 600 } },
                secondary: { sx: { wordBreak: 'break-all' } },
              }}
            />
          </ListItemButton>
        </Card>
        <Card>
          <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
            <Button
              fullWidth
              variant="contained"
              size="large"
              endIcon={
                state.notesShown ? (
                  <ExpandLess data-expand="up" />
                ) : (
                  <ExpandMore data-expand="down" />
                )
              }
              onClick={() => state.toggleNotes()}
              aria-expanded={state.notesShown}
            >
              Güncellemeler
            </Button>
            <Fade in={state.notesShown} timeout={NOTES_FADE_MS} unmountOnExit>
              <Stack spacing={1.25} sx={{ mt: 2 }} data-testid="release-notes">
                {RELEASE_NOTES.map((block) => (
                  <Box
                    key={block.version}
                    data-testid="version-block"
                    sx={{ p: 1.5, borderRadius: 3, bgcolor: colors.surfaceContainer }}
                  >
                    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', mb: 1 }}>
                      <History sx={{ fontSize: 18, color: colors.primary }} />
                      <Typography sx={{ fontWeight: 700, fontSize: 15 }}>
                        {'Sürüm ' + block.version}
                      </Typography>
                    </Stack>
                    <Stack spacing={1}>
                      {block.changes.map((c) => (
                        <ChangeTile key={c.text} change={c} />
                      ))}
                    </Stack>
                  </Box>
                ))}
              </Stack>
            </Fade>
          </CardContent>
        </Card>
        <Typography
          variant="caption"
          sx={{ color: 'text.secondary', textAlign: 'center', display: 'block', pb: 1 }}
        >
          {footer(buildYear)}
        </Typography>
      </Stack>
    </Box>
  );
}

/**
 * Draws fixed paragraphs in one card. The `&:last-child` rule is needed because Material UI gives
 * the last `CardContent` of a card extra bottom padding, which a plain `p` does not override.
 */
function TextCard({ paragraphs }: { paragraphs: readonly string[] }): ReactNode {
  return (
    <Card>
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        {paragraphs.map((p, i) => (
          // An empty line between the paragraphs.
          <Typography key={i} sx={{ fontSize: 15, lineHeight: 1.5, mt: i > 0 ? 3 : 0 }}>
            {p}
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * Badge and text side by side. The badge may not shrink and is at least 84 pixels wide, so the
 * texts line up for labels that fit that width; `minWidth: 0` lets the text column shrink and wrap
 * instead of pushing past the card.
 */
function ChangeTile({ change }: { change: Change }) {
  // Needs no fallback, as the record has an entry for each type. A `fix`, for example, takes the
  // error container colours and the label "DÜZELTME".
  const badge = BADGE_COLORS[change.type];
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }} data-testid="change-tile">
      <Box
        component="span"
        data-type={change.type}
        sx={{
          flexShrink: 0,
          minWidth: 84,
          boxSizing: 'border-box',
          textAlign: 'center',
          mt: '2px',
          px: 0.75,
          py: '2px',
          borderRadius: 1,
          bgcolor: badge.bg,
          color: badge.fg,
          fontSize: 10,
          fontWeight: 700,
          letterSpacing: 0.5,
          lineHeight: 1.4,
        }}
      >
        {BADGE_LABELS[change.type]}
      </Box>
      <Typography sx={{ fontSize: 14, lineHeight: 1.45, minWidth: 0 }}>{change.text}</Typography>
    </Stack>
  );
}
