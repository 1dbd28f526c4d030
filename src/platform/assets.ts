/** Files packaged with the app, addressed by names such as "assets/Products.csv". */
export interface Assets {
  /** Reads the named asset as UTF-8 text; rejects with a readable message when it cannot. */
  readText(name: string): Promise<string>;
}
