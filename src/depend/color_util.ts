const HEX_DIGITS = /^[0-9A-F]+$/;

function hexByte(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

export class QmAppColor {
  /**
   * CSS colour from a hexadecimal text "RRGGBB" or "AARRGGBB", with or without "#" and in either case.
   * Six digits are opaque. Gives "#RRGGBB" when opaque and "#RRGGBBAA" otherwise; throws on a text that
   * is not a hexadecimal number.
   */
  static getColorFromHex(hex: string): string {
    let digits = hex.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!HEX_DIGITS.test(digits)) throw new SyntaxError(`Invalid hexadecimal colour: ${hex}`);
    const argb = Number(BigInt(`0x${digits}`) & 0xffffffffn);
    const alpha = (argb >>> 24) & 0xff;
    const rgb = `#${hexByte((argb >>> 16) & 0xff)}${hexByte((argb >>> 8) & 0xff)}${hexByte(argb & 0xff)}`;
    return alpha === 0xff ? rgb : `${rgb}${hexByte(alpha)}`;
  }
}
