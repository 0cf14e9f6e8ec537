import { writeFile } from 'node:fs/promises';

import { NodeImageManipulator, type ReencodeRequest } from '@/core/platform/image_manipulator';

export type FakeReencodeOutcome = 'write' | 'nothing' | 'throw';

/**
 * Real files for sizes and headers; the encoder records every request and, by `outcome`, writes a
 * small file at the target, reports nothing written, or throws. `inFlight`/`maxInFlight` count
 * concurrent encodings; with `holdEncodes` each waits for `release()`.
 */
export class FakeImageManipulator extends NodeImageManipulator {
  readonly requests: ReencodeRequest[] = [];
  inFlight = 0;
  maxInFlight = 0;
  outcome: FakeReencodeOutcome = 'write';
  private readonly held: (() => void)[] = [];

  constructor(
    private readonly tempDir: string,
    private readonly options: { holdEncodes?: boolean } = {},
  ) {
    super();
  }

  override temporaryDirectory(): string {
    return this.tempDir;
  }

  override async reencode(request: ReencodeRequest): Promise<string | null> {
    this.requests.push(request);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.options.holdEncodes) await new Promise<void>((resolve) => this.held.push(resolve));
      else await new Promise((resolve) => setTimeout(resolve, 1));
      if (this.outcome === 'throw') throw new Error('encoder failed');
      if (this.outcome === 'nothing') return null;
      await writeFile(
        request.targetPath,
        `webp ${request.minWidth}x${request.minHeight} q${request.quality}`,
      );
      return request.targetPath;
    } finally {
      this.inFlight -= 1;
    }
  }

  /** Lets every held encoding finish. */
  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }

  get heldCount(): number {
    return this.held.length;
  }
}
