/*
 * Starts from `ValleyState.empty` and publishes through `setState`: `load` swaps the valleys and
 * keeps the stage, `stage` does the reverse.
 */
import { StateController } from '@/core/di/state_controller';
import type { Valley, ValleyStage } from '@/features/route_map/domain/entities/valley';
import { ValleyState } from '@/features/route_map/presentation/controllers/valley_controller';

/** A valley controller whose loads and stages the test sets. */
export class ScriptedValleys extends StateController<ValleyState> {
  constructor() {
    super(ValleyState.empty);
  }
  load(valleys: Valley[]) {
    // Freezes the caller's own array, so a test cannot push to it afterwards.
    this.setState(new ValleyState(Object.freeze(valleys), this.state.stage));
  }
  stage(stage: ValleyStage) {
    this.setState(this.state.copyWith({ stage }));
  }
}
