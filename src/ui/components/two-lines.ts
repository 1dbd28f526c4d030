/** Cuts a text to two lines with an ellipsis, so that a very long name cannot make a row tall. */
export const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
