const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Yuan with two decimals from a text of whole fen; null when the text is not a whole number. */
export function toYuan(fen: string): string | null {
  if (!WHOLE_NUMBER.test(fen)) return null;
  return (Number(fen) / 100).toFixed(2);
}

/** The last four characters (16-bit units) of a text, or the whole text when it is shorter. */
export function lastChars(text: string): string {
  return text.length > 4 ? text.slice(-4) : text;
}

export const CentsExtension = { toYuan } as const;
export const StringExtension = { lastChars } as const;
