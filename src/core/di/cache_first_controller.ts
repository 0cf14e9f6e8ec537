import { StateController } from '@/core/di/state_controller';
import { LoadScope } from '@/core/storage/cache_first_load';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/**
 * A value loaded cache-first. A reload keeps what is shown (data or its error) until the new
 * attempt ends, so a retry never flashes the loading placeholder.
 */
export abstract class CacheFirstController<T> extends StateController<AsyncValue<T>> {
  private readonly scope = new LoadScope();

  protected constructor() {
    super(asyncValue.loading());
  }

  protected abstract load(ref: ReturnType<LoadScope['begin']>, onFresh: (value: T) => void): Promise<T>;

  async reload(): Promise<void> {
    const ref = this.scope.begin();
    try {
      const value = await this.load(ref, (fresh) => this.setState(asyncValue.data(fresh)));
      if (ref.mounted) this.setState(asyncValue.data(value));
    } catch (e) {
      if (ref.mounted) this.setState(asyncValue.error<T>(e));
    }
  }

  protected override onDispose(): void {
    this.scope.dispose();
  }
}
