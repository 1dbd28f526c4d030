import type { Product } from '../../models/product';

/** What the manual add page hands back: one picked product with its unit, quantity and labels. */
export class ManualAddResult {
  constructor(
    readonly product: Product,
    readonly unit: string,
    /** Stored quantity (thousandths when meta says so); always above 0. */
    readonly qty: number,
    readonly meta: ReadonlyMap<string, string>,
  ) {}
}
