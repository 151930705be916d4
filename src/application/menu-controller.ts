import type { Failure } from '../core/error/failure';
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import type { Either } from '../core/state/either';
import { provider, type Ref } from '../core/state/provider';
import type { Menu } from '../data/models/menu';
import { menuRepositoryProvider } from '../provider/dashboard-provider';

/** The home screen's menu; a failure to make it gives no tiles. */
export class MenuController extends Controller<AsyncValue<Menu[]>> {
  constructor(readonly ref: Ref) {
    super(AsyncValue.data([]));
  }

  async getMenu(): Promise<Menu[]> {
    return this.publish(await this.ref.read(menuRepositoryProvider).getMenu());
  }

  /** As getMenu, made at once, for a screen that shows the tiles on its first frame. */
  menuNow(): Menu[] {
    return this.publish(this.ref.read(menuRepositoryProvider).makeMenu());
  }

  private publish(result: Either<Failure, Menu[]>): Menu[] {
    return result.fold(
      (failure) => {
        this.state = AsyncValue.error(failure, new Error().stack);
        return [];
      },
      (menu) => {
        this.state = AsyncValue.data(menu);
        return menu;
      },
    );
  }
}

export const menuControllerProvider = provider((ref) => new MenuController(ref), 'menuControllerProvider');
