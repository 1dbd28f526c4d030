import type { AppUpdate } from '../../../platform/app-update';
import type { Mail } from '../../../platform/mail';
import type { PackageInfo } from '../../../platform/package-info';
import type { Ui } from '../../navigation/ui';

export const MAIL_FAILED = 'E-posta uygulaması açılamadı.';

// An address only: anything that could add a query or another part to the URI is refused.
const ADDRESS = /^[^\s@?#&/]+@[^\s@?#&/]+$/;

export interface AboutPageDeps {
  packageInfo: PackageInfo;
  mail: Mail;
  /** The support e-mail address supplied with the build. */
  supportEmail: string;
  updates: AppUpdate;
  ui: Pick<Ui, 'showMessage'>;
  rebuild: () => void;
}

/** What the app is and which version runs, the contact row and the release notes. */
export class AboutPageState {
  /** "1.1.3 (5)" once the package information has arrived; empty before and on failure. */
  versionText = '';
  notesShown = false;
  updateWaiting: boolean;
  mounted = true;
  private stopUpdates: (() => void) | undefined;

  constructor(private readonly deps: AboutPageDeps) {
    this.updateWaiting = deps.updates.isWaiting();
  }

  get supportEmail(): string {
    return this.deps.supportEmail;
  }

  /** The screen is shown (again, under React's strict double mount). */
  attach(): void {
    this.mounted = true;
    this.stopUpdates?.();
    this.stopUpdates = this.deps.updates.onWaiting(() => {
      if (!this.mounted) return;
      this.updateWaiting = true;
      this.deps.rebuild();
    });
  }

  dispose(): void {
    this.mounted = false;
    this.stopUpdates?.();
    this.stopUpdates = undefined;
  }

  async loadVersion(): Promise<void> {
    try {
      const info = await this.deps.packageInfo.read();
      if (!this.mounted) return;
      if (!info.versionName || !info.buildNumber) return;
      this.versionText = `${info.versionName} (${info.buildNumber})`;
      this.deps.rebuild();
    } catch {
      // Not available: the version line stays absent; the rest of the page works.
    }
  }

  toggleNotes(): void {
    this.notesShown = !this.notesShown;
    this.deps.rebuild();
  }

  mailUri(): string | undefined {
    const address = this.deps.supportEmail.trim();
    return ADDRESS.test(address) ? `mailto:${address}` : undefined;
  }

  async mailTo(): Promise<void> {
    const uri = this.mailUri();
    let opened = false;
    try {
      if (uri && (await this.deps.mail.canOpen(uri))) opened = await this.deps.mail.open(uri);
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.deps.ui.showMessage(MAIL_FAILED);
  }

  applyUpdate(): Promise<void> {
    return this.deps.updates.apply();
  }
}
