/** City-distribution orders and carrier orders. */
export class OrderTabType {
  private constructor(
    readonly name: string,
    readonly index: number,
    /** Wire value, sent as "orderType". */
    readonly value: string,
  ) {}

  static readonly cityDistribution = new OrderTabType('cityDistribution', 0, 'app_place_order');
  static readonly carrier = new OrderTabType('carrier', 1, 'app_place_carrier_order');

  static readonly values: readonly OrderTabType[] = [OrderTabType.cityDistribution, OrderTabType.carrier];

  /** Throws for any text that is not a wire value. */
  static fromString(text: string): OrderTabType {
    const found = OrderTabType.values.find((t) => t.value === text);
    if (!found) throw new RangeError(`未知的 OrderTabType: ${text}`);
    return found;
  }

  toString(): string {
    return `OrderTabType.${this.name}`;
  }
}
