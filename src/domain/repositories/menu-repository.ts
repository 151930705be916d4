/*
 * Builds the main menu from one fixed table of tiles. makeMenu translates the titles and completes
 * the icon paths without waiting, and getMenu offers the same result as a promise. The icon list
 * comes from the same table, so both keep the same order.
 */
import { type Failure, ServerFailure } from '../../core/error/failure';
import { type Either, left, right } from '../../core/state/either';
import { trSafe } from '../../core/utils/localization-fallback';
import type { Menu } from '../../data/models/menu';

export interface MenuRepository {
  getMenu(): Promise<Either<Failure, Menu[]>>;
  /** The same list, made at once: making it waits on nothing. */
  makeMenu(): Either<Failure, Menu[]>;
}

/**
 * The order of the rows is the order of the menu. The English word is the fallback passed along
 * with the translation key.
 */
const TILES: ReadonlyArray<readonly [key: string, english: string, icon: string, route: string]> = [
  ['menu.maps', 'Maps', 'icon_menu_maps.svg', '/maps'],
  ['menu.vehicles', 'Vehicle', 'icon_menu_vehicles.svg', '/vehicles'],
  ['menu.history', 'History', 'icon_menu_history.svg', '/history'],
  ['menu.statistics', 'Statistics', 'icon_menu_statistic.svg', '/statistics'],
  ['menu.maintenance', 'Maintenance', 'icon_menu_maintenance.svg', '/maintenance'],
  ['menu.settings', 'Settings', 'icon_menu_setting.svg', '/settings'],
  ['menu.notification', 'Notification', 'icon_menu_notification.svg', '/notification'],
];

/**
 * For example, 'icon_menu_maps.svg' becomes 'assets/images/icon_menu_maps.svg'.
 */
const iconPath = (icon: string) => `assets/images/${icon}`;

/** The tiles' pictures, in the menu's order. */
export const MENU_ICONS: readonly string[] = TILES.map(([, , icon]) => iconPath(icon));

export class MenuRepositoryImpl implements MenuRepository {
  /** The seven tiles, titled in the current language at the time of the call. */
  async getMenu(): Promise<Either<Failure, Menu[]>> {
    return this.makeMenu();
  }

  /**
   * Titles are looked up on every call, so a list made before a language change keeps its old
   * titles until the menu is made again.
   */
  makeMenu(): Either<Failure, Menu[]> {
    try {
      return right(
        TILES.map(([key, english, icon, route]) => ({
          title: trSafe(key, english),
          icon: iconPath(icon),
          route,
        })),
      );
    } catch (e) {
      return left(new ServerFailure(e));
    }
  }
}
