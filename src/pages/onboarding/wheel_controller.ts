/** Where a wheel stands; a jump places it again, a turn by the user only records the item. */
export class WheelController {
  item: number;
  /** The item the wheel was last placed at, and a count of placements. */
  placedItem: number;
  placement = 0;
  /** A picker draws this wheel. */
  attached = false;

  constructor(initialItem: number) {
    this.item = initialItem;
    this.placedItem = initialItem;
  }

  jumpToItem(i: number): void {
    this.item = i;
    this.placedItem = i;
    this.placement++;
  }

  dispose(): void {
    this.attached = false;
  }
}
