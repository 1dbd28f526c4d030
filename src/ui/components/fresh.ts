/** How long a just-added line stays highlighted, in the list and in its page's state. */
export const FRESH_MS = 1000;
