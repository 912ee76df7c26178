/** The state of the home panel's order button; only a member's identity counts. */
export class OrderButtonState {
  private constructor(readonly name: string) {}

  /** No served route for the points and none applied for: the button offers the application. */
  static readonly applyFor = new OrderButtonState('applyFor');
  /** The route was applied for already: inactive. */
  static readonly applyedFor = new OrderButtonState('applyedFor');
  /** Every point is complete: pressing starts the checks. */
  static readonly confirmAvailability = new OrderButtonState('confirmAvailability');
  /** Points incomplete or just reset: inactive. */
  static readonly confirmedUnavailable = new OrderButtonState('confirmedUnavailable');
  /** The route check is running: inactive. */
  static readonly routeInquiry = new OrderButtonState('routeInquiry');

  toString(): string {
    return `OrderButtonState.${this.name}`;
  }
}
