/**
 * Types for loading the label photos: an entry's file goes to corpusPicture, whose RGBA pixels,
 * undefined unless the name ends in .png, feed turned or pictureY4m.
 */
export interface CorpusEntry {
  readonly file: string;
  readonly symbology: string;
  readonly expected: string | null;
}
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}
export const CORPUS_DIR: string;
export function corpusEntries(): CorpusEntry[];
export function corpusPicture(file: string): Pixels | undefined;
export function turned(picture: Pixels): Pixels;
export function pictureY4m(picture: Pixels, min?: number): Buffer;
