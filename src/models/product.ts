export interface ProductFields {
  readonly code: string;
  readonly name: string;
  readonly unit: string;
  /** Prepared by the catalogue loader; empty for products made outside the catalogue. */
  readonly searchText?: string;
}

/** One catalogue entry; never changed once made. */
export class Product {
  readonly code: string;
  readonly name: string;
  readonly unit: string;
  readonly searchText: string;

  constructor({ code, name, unit, searchText = '' }: ProductFields) {
    this.code = code;
    this.name = name;
    this.unit = unit;
    this.searchText = searchText;
  }

  toString(): string {
    return `${this.code} | ${this.name} | ${this.unit}`;
  }
}
