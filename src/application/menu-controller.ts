import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import type { Menu } from '../data/models/menu';
import { menuRepositoryProvider } from '../provider/dashboard-provider';

/** The home screen's menu; a failure to make it gives no tiles. */
export class MenuController extends Controller<AsyncValue<Menu[]>> {
  constructor(readonly ref: Ref) {
    super(AsyncValue.data([]));
  }

  async getMenu(): Promise<Menu[]> {
    const result = await this.ref.read(menuRepositoryProvider).getMenu();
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
