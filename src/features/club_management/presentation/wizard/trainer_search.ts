/*
 * Turns keystrokes into a search state: onQueryChanged restarts a timer, the timer starts run, and
 * run publishes the reply. A generation number, raised on each keystroke, ties a request to the
 * text that caused it.
 */
import { StateController } from '@/core/di/state_controller';
import type { ClubTrainer } from '@/features/club_management/domain/my_club';

export const TRAINER_SEARCH_DEBOUNCE_MS = 400;

export interface TrainerSearchState {
  readonly results: readonly ClubTrainer[];
  readonly searching: boolean;
}

/** The trainers step's search: debounced, and only the reply to the latest query is shown. */
export class TrainerSearch extends StateController<TrainerSearchState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;

  constructor(private readonly search: (query: string) => Promise<ClubTrainer[]>) {
    super({ results: [], searching: false });
  }

  onQueryChanged(text: string): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const query = text.trim();
    // Raised even when the text is too short to send, so clearing the field also outdates a search
    // in flight and its late reply can't refill the list.
    const mine = ++this.generation;
    if (query.length < 2) {
      this.setState({ results: [], searching: false });
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(query, mine);
    }, TRAINER_SEARCH_DEBOUNCE_MS);
  }

  private async run(query: string, mine: number): Promise<void> {
    // The earlier results stay in place while the new search runs.
    this.setState((s) => ({ ...s, searching: true }));
    const results = await this.search(query);
    // A reply overtaken by later typing is dropped.
    if (mine !== this.generation) return;
    this.setState({ results, searching: false });
  }

  protected override onDispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}
