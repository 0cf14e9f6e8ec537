import { StateController } from '@/core/di/state_controller';

/** The selected tab of a strip of `length` tabs; the strip and the pages below it follow it. */
export class TabController extends StateController<number> {
  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super(Math.min(Math.max(initialIndex, 0), Math.max(length - 1, 0)));
  }

  get index(): number {
    return this.state;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    this.setState(() => index);
  }
}
