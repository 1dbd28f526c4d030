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

  constructor(fields: ProductFields);
  constructor(code: string, name: string, unit: string, searchText?: string);
  constructor(codeOrFields: string | ProductFields, name = '', unit = '', searchText = '') {
    const fields =
      typeof codeOrFields === 'string'
        ? { code: codeOrFields, name, unit, searchText }
        : codeOrFields;
    this.code = fields.code;
    this.name = fields.name;
    this.unit = fields.unit;
    this.searchText = fields.searchText ?? '';
  }

  toString(): string {
    return `${this.code} | ${this.name} | ${this.unit}`;
  }
}
