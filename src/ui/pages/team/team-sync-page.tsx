/*
 * Shows the team server form, the state of the connection and the sync log, all read from one
 * TeamSync service. The page waits for the service and then mounts the form, which copies the
 * saved settings into editable fields once. Connecting hands those fields to the service, and
 * disconnecting needs none of them; both block the form while they run and end in one result
 * message. The status texts, product list and log are not copied but read from the service on each
 * render.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import LinkOff from '@mui/icons-material/LinkOff';
import type { TeamSync } from '../../../services/team-sync';
import { formatDateTime } from '../../format-date';
import { TeamStatusChips } from '../../components/team/team-status-chips';
import { useTeamSync } from '../../components/team/use-team-sync';

/**
 * All strings, since they feed controlled inputs, where undefined would make React treat the input
 * as uncontrolled. The whole object is what sync.connect receives.
 */
interface Fields {
  url: string;
  database: string;
  username: string;
  password: string;
  deviceName: string;
}

/**
 * Fills the form from the saved settings, or with empty fields when there are none; the device
 * name then comes from the service instead. The password is left empty even when settings exist,
 * so the form never displays a saved one.
 */
function fieldsOf(sync: TeamSync): Fields {
  const config = sync.config;
  return {
    url: config?.url ?? '',
    database: config?.database ?? '',
    username: config?.username ?? '',
    password: '',
    deviceName: config?.deviceName ?? sync.deviceName,
  };
}

/** The "Ekip eşitleme" screen: the team server, this device's name, the state and the log. */
export function TeamSyncPage() {
  const sync = useTeamSync(true);
  // The form is a separate component so that its first render already has a service, which its
  // field initialiser needs.
  if (!sync) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  }
  return <TeamSyncForm sync={sync} />;
}

function TeamSyncForm({ sync }: { sync: TeamSync }) {
  // Read once, on mount. Later changes to the service's settings do not overwrite what the user is
  // typing.
  const [fields, setFields] = useState<Fields>(() => fieldsOf(sync));
  // True from the start of a connect or disconnect until it finishes. It disables the fields and
  // both buttons, so the two cannot overlap from this form.
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; message: string }>();
  // A ref, because connect and disconnect must see the value as it is after their await; a state
  // value would be the one captured when they began.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Worked out on each render, so the password hint and the disconnect button follow the service
  // once a connect or disconnect has changed its settings.
  const configured = sync.config !== undefined;

  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and the input would be remounted and lose focus at each key press. The extras
  // are spread last, so a slotProps among them replaces the default one whole; that is why the
  // address field repeats the spelling and capitals settings.
  const field = (
    key: keyof Fields,
    label: string,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
  ) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
      disabled={busy}
      fullWidth
      size="small"
      autoComplete="off"
      slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
      {...extra}
    />
  );

  // Sends the fields as they stood at the render the submit came from; they stay disabled
  // meanwhile, so the form keeps showing what was sent. The old result is cleared first, so that
  // it is not taken for the new one.
  async function connect() {
    setBusy(true);
    setResult(undefined);
    const outcome = await sync.connect(fields);
    // The user may have left the screen during the wait, and then there is no form to update.
    if (!shown.current) return;
    setBusy(false);
    setResult(outcome);
    // After a failure the typed password stays, so the user can correct another field and try
    // again without retyping it.
    if (outcome.ok) setFields((f) => ({ ...f, password: '' }));
  }

  async function disconnect() {
    setBusy(true);
    await sync.disconnect();
    if (!shown.current) return;
    setBusy(false);
    setResult({ ok: true, message: 'Bağlantı kesildi. Bu cihazın sayımları cihazda duruyor.' });
    // Only the password is emptied. The address, database and names stay in the form, ready for
    // connecting again.
    setFields((f) => ({ ...f, password: '' }));
  }

  // Read once, so the check and the line that shows the list use the same value.
  const productList = sync.latestProductList;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="team-page">
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 1.5 }}>
          Mağazadaki telefonlar sayımlarını bir sunucu üzerinden paylaşır. Sunucu yokken sayım
          sürer; bekleyenler bağlantı gelince gönderilir.
        </Typography>
        <TeamStatusChips texts={sync.statusTexts} />
        <Box
          component="form"
          autoComplete="off"
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            // Enter in a field arrives here as well as the submit button; the other button does
            // not, as MUI buttons default to type button.
            e.preventDefault();
            void connect();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}
        >
          {field('url', 'Sunucu adresi', {
            placeholder: 'https://sayim.ornek.com.tr',
            slotProps: {
              htmlInput: { inputMode: 'url', spellCheck: false, autoCapitalize: 'none' },
            },
          })}
          {field('database', 'Veritabanı')}
          {field('username', 'Kullanıcı adı')}
          {field('password', 'Parola', {
            type: 'password',
            autoComplete: 'new-password',
            placeholder: configured ? 'Kayıtlı (değiştirmek için yazın)' : undefined,
            slotProps: {
              inputLabel: { shrink: configured || fields.password !== '' ? true : undefined },
            },
          })}
          {field('deviceName', 'Cihaz adı', { helperText: `Cihaz kimliği: ${sync.deviceId}` })}
          {result && (
            <Alert
              severity={result.ok ? 'success' : 'error'}
              // The success text carries its own mark.
              icon={result.ok ? false : undefined}
              role="alert"
              data-testid="team-result"
            >
              {result.message}
            </Alert>
          )}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              type="submit"
              variant="contained"
              disableElevation
              disabled={busy}
              startIcon={
                busy ? <CircularProgress size={18} color="inherit" /> : <CloudSyncOutlined />
              }
              sx={{ flex: 1, minHeight: 48 }}
            >
              Bağlan
            </Button>
            <Button
              variant="outlined"
              disabled={busy || !configured}
              startIcon={<LinkOff />}
              onClick={() => void disconnect()}
              sx={{ flex: 1, minHeight: 48 }}
            >
              Bağlantıyı kes
            </Button>
          </Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Parola yalnız bu cihazda saklanır; yedeğe, dışa aktarılan dosyalara ve günlüğe yazılmaz.
            &quot;Bağlantıyı kes&quot; onu siler.
          </Typography>
        </Box>
      </Box>
      {productList && (
        <Typography sx={{ px: 2, pb: 1, fontSize: 13 }} data-testid="team-products">
          {`Ekip ürün listesi: ${productList.products.length} ürün, ${productList.deviceName}, ${formatDateTime(productList.sharedAt)}`}
        </Typography>
      )}
      <Divider />
      <Typography component="h2" sx={{ px: 2, pt: 1.5, fontWeight: 700, fontSize: 15 }}>
        Eşitleme günlüğü
      </Typography>
      <List dense data-testid="team-log" aria-label="Eşitleme günlüğü">
        {sync.log.length === 0 && (
          <ListItem>
            <ListItemText secondary="Henüz kayıt yok." />
          </ListItem>
        )}
        {sync.log.map((line, i) => (
          <ListItem key={`${line.at.getTime()}-${i}`} data-testid="team-log-line">
            <ListItemText
              primary={line.text}
              secondary={formatDateTime(line.at)}
              slotProps={{ primary: { sx: { fontSize: 14, overflowWrap: 'anywhere' } } }}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
