/** The static launch image shown by index.html until the app is ready to draw. */
export interface LaunchImage {
  /** Keeps the launch image on screen (it is shown from the first paint). */
  keep(): void;
  /** Removes the launch image; calling it again does nothing. */
  remove(): void;
}
