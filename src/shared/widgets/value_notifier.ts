import { StateController } from '@/core/di/state_controller';

/** An observable value that a screen sets and a kit part follows (the see-through top bar's flag). */
export class ValueNotifier<T> extends StateController<T> {
  // Widens the base's protected constructor.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(initial: T) {
    super(initial);
  }

  get value(): T {
    return this.state;
  }

  set value(next: T) {
    this.setState(() => next);
  }
}
