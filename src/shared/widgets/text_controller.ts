import { useEffect, useState } from 'react';

import { StateController } from '@/core/di/state_controller';

/** Holds the text of a field; the field shows it and writes every edit back. */
export class TextController extends StateController<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.state;
  }

  set text(next: string) {
    this.setState(() => next);
  }

  setText(next: string): void {
    this.setState(() => next);
  }

  clear(): void {
    this.setText('');
  }
}

/** A text controller that lives as long as the component that made it. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
