import { SCALE_KEY, THOUSANDTHS } from '../../../models/count-line-meta';
import type { Product } from '../../../models/product';
import type { ProductRepo } from '../../../services/product-repo';
import {
  isDiscreteUnit,
  normalizeUnit,
  parseQtyInputToStored,
} from '../../../services/unit-normalizer';
import type { Ui } from '../../navigation/ui';
import { INVALID_QTY_MESSAGE, LABEL_FIELDS } from '../../components/line-fields';
import { ManualAddResult } from '../../navigation/manual-add-result';

/** One product from the live catalogue search, a unit, a quantity and optional labels. */
export class ManualAddPageState {
  query = '';
  qtyText = '';
  readonly labels: string[] = LABEL_FIELDS.map(() => '');
  results: readonly Product[];
  picked: Product | undefined;
  unit = 'Adet';
  /** The last "Ekle" refused the quantity; cleared as soon as the quantity or unit changes. */
  qtyInvalid = false;
  mounted = true;
  private finished = false;

  constructor(
    private readonly repo: ProductRepo,
    private readonly ui: Pick<Ui, 'pop' | 'showMessage'>,
    private readonly rebuild: () => void,
  ) {
    // What the catalogue holds now; a catalogue still loading is searched on the first keystroke.
    this.results = repo.products;
  }

  /** Runs on every change of the search field, at once. */
  search(text: string): void {
    this.query = text;
    this.results = this.repo.search(text);
    this.rebuild();
  }

  pick(product: Product): void {
    this.picked = product;
    this.unit = normalizeUnit(product.unit);
    this.qtyInvalid = false;
    this.rebuild();
  }

  /** The unit selector's choice; an empty choice keeps the current unit. */
  chooseUnit(unit: string): void {
    if (unit === '') return;
    this.unit = unit;
    this.qtyInvalid = false;
    this.rebuild();
  }

  setQty(text: string): void {
    this.qtyText = text;
    this.qtyInvalid = false;
    this.rebuild();
  }

  setLabel(index: number, text: string): void {
    this.labels[index] = text;
    this.rebuild();
  }

  /** The non-empty label fields under their meta keys, trimmed, plus the thousandths marker when scaled. */
  metaFromInputs(scaled: boolean): Map<string, string> {
    const meta = new Map<string, string>();
    LABEL_FIELDS.forEach(({ key }, i) => {
      const value = this.labels[i].trim();
      if (value !== '') meta.set(key, value);
    });
    if (scaled) meta.set(SCALE_KEY, THOUSANDTHS);
    return meta;
  }

  /** "Ekle": closes the page with the result, or tells why the quantity is refused. */
  done(): void {
    const product = this.picked;
    if (product === undefined || this.finished || !this.mounted) return;
    const unit = this.unit;
    const qty = parseQtyInputToStored(this.qtyText, unit);
    if (qty === undefined || !(qty > 0)) {
      this.qtyInvalid = true;
      this.rebuild();
      this.ui.showMessage(INVALID_QTY_MESSAGE);
      return;
    }
    this.finished = true;
    this.ui.pop(
      new ManualAddResult(product, unit, qty, this.metaFromInputs(!isDiscreteUnit(unit))),
    );
  }

  /** The page is shown (again, under React's strict double mount). */
  attach(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }
}
