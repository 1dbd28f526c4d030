const TR_LOWER_FOLD: Readonly<Record<string, string>> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
};

/**
 * Folds text for matching: lower case, Turkish letters to plain Latin, everything
 * outside a-z and 0-9 to single spaces.
 */
export function normalizeTr(text: string): string {
  // 'İ'.toLowerCase() is "i" plus a combining dot, which would split the word; fold it first.
  return text
    .replaceAll('İ', 'i')
    .toLowerCase()
    .replace(/[çğıöşü]/g, (c) => TR_LOWER_FOLD[c] ?? c)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export function tokenize(text: string): string[] {
  const normalized = normalizeTr(text);
  if (normalized === '') return [];
  return normalized.split(' ');
}

/** True when every token occurs somewhere in the text; true for no tokens. */
export function matchTokensAll(tokens: readonly string[], text: string): boolean {
  for (let i = 0; i < tokens.length; i++) {
    if (!text.includes(tokens[i])) return false;
  }
  return true;
}
