/*
 * Gives sync tests a settings store that lives in memory and a way to wait for background work.
 * Each value sits in a plain field, so a test can set or inspect directly what the read and write
 * functions use.
 */
import type { TeamConfig, TeamSettingsStore } from '../../../src/platform/team-db';

let devices = 0;

/** Team settings in memory, with a device id of its own per store. */
export class MemoryTeamSettings implements TeamSettingsStore {
  config: TeamConfig | undefined;
  password: string | undefined;
  name: string | undefined;
  seq: string | undefined;
  taken: string | undefined;
  /**
   * Padding with the hex digit a gives an id of 16 hex digits: the first store gets fifteen a's
   * and a 1.
   */
  readonly id = (++devices).toString(16).padStart(16, 'a');

  readConfig = () => this.config;
  writeConfig = (config: TeamConfig | undefined) => void (this.config = config);
  readPassword = () => this.password;
  writePassword = (password: string | undefined) => void (this.password = password);
  readDeviceName = () => this.name;
  writeDeviceName = (name: string) => void (this.name = name);
  readPushedSeq = () => this.seq;
  writePushedSeq = (seq: string | undefined) => void (this.seq = seq);
  readTakenList = () => this.taken;
  writeTakenList = (key: string) => void (this.taken = key);
  deviceId = () => this.id;
}

/** Polls until the check passes, for at most `ms`. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  ms = 5000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    // The deadline is looked at after a failed check, so the check runs at least once even with
    // `ms` at 0.
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
