import { fenToYuanText } from '@/common/extensions/num_ext';

/** Yuan with two decimals from a fen amount given as text; "0.00" for an empty text or one that is no number. */
export function fenToYuan(fen: string): string {
  if (fen.trim() === '') return '0.00';
  const value = Number(fen);
  return fenToYuanText(Number.isFinite(value) ? value : 0);
}
