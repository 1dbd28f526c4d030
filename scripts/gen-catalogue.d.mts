/**
 * Types for the catalogue generator, whose products pass as plain string records from generation
 * to CSV text.
 */
export interface GeneratedProduct {
  code: string;
  name: string;
  unit: string;
}
export const KNOWN_PRODUCTS: GeneratedProduct[];
export function ean13CheckDigit(first12: string): string;
export function generateCatalogue(options?: { count?: number; seed?: number }): GeneratedProduct[];
export function catalogueCsv(products: GeneratedProduct[]): string;
