/** The cargo door of an order's vehicle. */
export class DoorStatus {
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static readonly closed = new DoorStatus('closed', 0);
  static readonly open = new DoorStatus('open', 1);

  static readonly values: readonly DoorStatus[] = [DoorStatus.closed, DoorStatus.open];

  /**
   * The door state of the vehicle mixin's door flag: true is open, false closed, and no flag (no
   * position answer yet) is unknown, so a page shows neither state.
   */
  static fromDoorOpen(doorOpen: boolean | null | undefined): DoorStatus | null {
    if (doorOpen === true) return DoorStatus.open;
    if (doorOpen === false) return DoorStatus.closed;
    return null;
  }

  toString(): string {
    return `DoorStatus.${this.name}`;
  }
}
