/** The one seed colour of the theme: the dark navy of the app bars and highlights. */
export const NAVY = '#1A3A6B';
