import { StateController } from '@/core/di/state_controller';

interface Focusable {
  focus(): void;
  blur(): void;
}

/** Lets a screen move the focus between fields; its state is whether its field has the focus. */
export class FocusNode extends StateController<boolean> {
  private target: Focusable | null = null;

  constructor() {
    super(false);
  }

  get hasFocus(): boolean {
    return this.state;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  /** Called by the field that owns this node. */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  /** Called by the field when it gains or loses the focus. */
  markFocused(focused: boolean): void {
    this.setState(() => focused);
  }
}
