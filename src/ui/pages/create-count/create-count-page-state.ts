import type { CountPageRequest } from '../../navigation/page-request';
import { fadeRoute } from '../../navigation/page-route';
import type { Ui } from '../../navigation/ui';
import { formatDateTime } from '../../format-date';

/** The new-count form: only settles the name; the count page creates the count. */
export class CreateCountPageState {
  /** The name field's text, kept while a count page is open above. */
  name = '';
  private opening = false;

  constructor(
    private readonly ui: Ui<never, never, CountPageRequest>,
    private readonly rebuild: () => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  onNameChanged(text: string): void {
    this.name = text;
    this.rebuild();
  }

  /** Opens the count page for the typed name, or the automatic one; the field stays as typed. */
  async start(): Promise<void> {
    // A second tap while the count page fades in must not open a second count.
    if (this.opening) return;
    this.opening = true;
    const typed = this.name.trim();
    const route = fadeRoute<CountPageRequest>({
      kind: 'count',
      name: typed === '' ? this.defaultName() : typed,
    });
    try {
      await this.ui.push(route.page, route.transition);
    } finally {
      this.opening = false;
    }
  }

  /** "Sayım (dd.mm.yyyy hh:mm)" at the current local time. */
  defaultName(): string {
    return `Sayım (${formatDateTime(this.now())})`;
  }

  dispose(): void {
    // The field's text lives in this state only; nothing else to release.
  }
}
