import type { TeamConfig, TeamSettingsStore } from './team-db';
import {
  TEAM_CONFIG_KEY,
  TEAM_DEVICE_ID_KEY,
  TEAM_DEVICE_NAME_KEY,
  TEAM_PASSWORD_KEY,
  TEAM_PUSHED_SEQ_KEY,
  TEAM_TAKEN_LIST_KEY,
} from './team-settings-keys';

function read(key: string): string | undefined {
  try {
    return localStorage.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

function write(key: string, value: string | undefined): void {
  try {
    if (value === undefined) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // Storage refused (private mode, full): the settings last for this run only.
  }
}

function readConfig(): TeamConfig | undefined {
  const text = read(TEAM_CONFIG_KEY);
  if (text === undefined) return undefined;
  try {
    const json = JSON.parse(text) as Partial<Record<keyof TeamConfig, unknown>>;
    const { url, database, username, deviceName } = json;
    if ([url, database, username, deviceName].every((v) => typeof v === 'string')) {
      return json as TeamConfig;
    }
  } catch {
    // Unreadable: as if never set; the screen asks again.
  }
  return undefined;
}

/**
 * The team settings in the origin's local storage, each under its own key and none in the
 * documents folder, so that a backup or an export (which read that folder) never holds them.
 * The password is kept as typed: the browser keeps this storage to the app's own origin, and
 * the phone's storage encryption guards it at rest; it is removed by "Bağlantıyı kes".
 */
export function createBrowserTeamSettings(): TeamSettingsStore {
  let deviceId: string | undefined;
  return {
    readConfig,
    writeConfig: (config) => write(TEAM_CONFIG_KEY, config && JSON.stringify(config)),
    readPassword: () => read(TEAM_PASSWORD_KEY),
    writePassword: (password) => write(TEAM_PASSWORD_KEY, password),
    readDeviceName: () => read(TEAM_DEVICE_NAME_KEY),
    writeDeviceName: (name) => write(TEAM_DEVICE_NAME_KEY, name),
    readPushedSeq: () => read(TEAM_PUSHED_SEQ_KEY),
    writePushedSeq: (seq) => write(TEAM_PUSHED_SEQ_KEY, seq),
    readTakenList: () => read(TEAM_TAKEN_LIST_KEY),
    writeTakenList: (key) => write(TEAM_TAKEN_LIST_KEY, key),
    deviceId() {
      deviceId ??= read(TEAM_DEVICE_ID_KEY);
      if (deviceId === undefined || !/^[0-9a-f]{16}$/.test(deviceId)) {
        const bytes = crypto.getRandomValues(new Uint8Array(8));
        deviceId = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
        write(TEAM_DEVICE_ID_KEY, deviceId);
      }
      return deviceId;
    },
  };
}
