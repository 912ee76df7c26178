/** The business tab of the home page. */
export class BusinessType {
  /**
   * Private, so the two constants below are the only instances.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static readonly cityDistribution = new BusinessType('cityDistribution', 0);
  static readonly carrier = new BusinessType('carrier', 1);

  /**
   * Has to follow both constants, as static fields are initialised from top to bottom.
   */
  static readonly values: readonly BusinessType[] = [BusinessType.cityDistribution, BusinessType.carrier];

  toString(): string {
    return `BusinessType.${this.name}`;
  }
}
