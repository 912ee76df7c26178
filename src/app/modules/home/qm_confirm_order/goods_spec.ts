// The rules of the goods sheet, apart from its view.

export const MAX_QUANTITY = 9999.99;

/** One quantity that a goods type asks for: "label/unit" as configured. */
export interface SpecEntry {
  /** The entry as configured (trimmed). */
  text: string;
  label: string;
  unit: string;
}

/** The entries of a type's "specifications": comma separated, trimmed, empty ones dropped. */
export function specEntries(specifications: string | null | undefined): SpecEntry[] {
  return (specifications ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((text) => {
      const parts = text.split('/');
      return { text, label: parts[0], unit: parts.length > 1 ? parts[1] : '' };
    });
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number as text, or NaN. */
function readNumber(text: string): number {
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** Whether a quantity passes: above 0, at most 9999.99, at most two decimals, no stray point or zero. */
export function isValidNumber(input: string): boolean {
  const text = input.trim();
  if (text === '' || text === '.' || text.startsWith('.') || text.endsWith('.')) return false;
  if (text.length > 1 && text.startsWith('0') && !text.startsWith('0.')) return false;
  const value = readNumber(text);
  if (!(value > 0 && value <= MAX_QUANTITY)) return false;
  if (text.includes('.')) {
    const parts = text.split('.');
    if (parts.length !== 2 || parts[1].length > 2) return false;
  }
  return true;
}

/** The quantities typed in the sheet's three fields. */
export interface GoodsFields {
  single: string;
  first: string;
  second: string;
}

/** Whether "确定" is available: a type with one or two entries, and the single or both pair fields valid. */
export function canConfirm(entries: readonly SpecEntry[] | null, fields: GoodsFields): boolean {
  if (!entries || entries.length < 1 || entries.length > 2) return false;
  return isValidNumber(fields.single) || (isValidNumber(fields.first) && isValidNumber(fields.second));
}

/** What the sheet hands back. */
export interface GoodsResult {
  resultGoods: string;
  cargoType: string;
  specifications: string[];
  cargoCount: string[];
}

/** Confirming: the result, or the text of the toast that keeps the sheet open. */
export function confirmGoods(
  cargoType: string | null,
  entries: readonly SpecEntry[],
  fields: GoodsFields,
): { result: GoodsResult } | { error: string } {
  const type = cargoType ?? '';
  const single = fields.single.trim();
  const first = fields.first.trim();
  const second = fields.second.trim();
  const unit1 = entries[0]?.unit ?? '';
  const unit2 = entries.length === 2 ? entries[1].unit : '';
  const specifications = entries.map((entry) => entry.text);
  if (single !== '') {
    if (!(readNumber(single) > 0)) return { error: '必须填写大于0' };
    return {
      result: {
        resultGoods: `${type}/${single}${unit1}`,
        cargoType: type,
        specifications,
        cargoCount: [single],
      },
    };
  }
  if (first === '' || second === '' || !(readNumber(first) > 0) || !(readNumber(second) > 0)) {
    return { error: '两个值必须都填写且大于0' };
  }
  return {
    result: {
      resultGoods: `${type}/${first}${unit1}/${second}${unit2}`,
      cargoType: type,
      specifications,
      cargoCount: [first, second],
    },
  };
}
