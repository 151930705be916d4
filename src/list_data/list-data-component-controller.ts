import { createStore, type StoreApi } from 'zustand/vanilla';
import { debugLog } from '../core/utils/log';
import { ErrorHandlingUtil } from '../error_handling/error-handling-util';

export const ListDataComponentState = {
  firstLoad: 'firstLoad',
  loading: 'loading',
  loaded: 'loaded',
  errorLoaded: 'errorLoaded',
} as const;
export type ListDataComponentState = (typeof ListDataComponentState)[keyof typeof ListDataComponentState];

export const ListDataComponentMode = { listView: 'listView', column: 'column', tile: 'tile' } as const;
export type ListDataComponentMode = (typeof ListDataComponentMode)[keyof typeof ListDataComponentMode];

/** Gives, later, the records from `offset`; a failure is reported through the result. */
export type ListDataSource<T> = (offset: number, search: string) => Promise<T[]>;

/** The scroll position holder of the list: the scrolling element once the view has drawn it. */
export class ListScrollController {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get offset(): number {
    if (!this.element) throw new Error('The list is not shown');
    return this.element.scrollTop;
  }

  jumpTo(offset: number): void {
    if (!this.element) throw new Error('The list is not shown');
    this.element.scrollTop = offset;
  }
}

/** The text handed to the data source as the search text. */
export class ListSearchController {
  text = '';
}

export class ListDataComponentValue<T> {
  data: T[] = [];
  selected: T | null = null;
  readonly scrollController = new ListScrollController();
  readonly searchController = new ListSearchController();
  state: ListDataComponentState = ListDataComponentState.firstLoad;
  dataSource: ListDataSource<T> | null = null;
  errorMessage = '';
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Holds the loaded records and the load state; the view redraws when it notifies. Of loads that
 * overlap, the newest wins: an answer to a load that a later `refresh` or `getOther` replaced is
 * dropped, so rows are never doubled or mixed from two lists.
 */
export class ListDataComponentController<T> {
  readonly value = new ListDataComponentValue<T>();
  private readonly version: StoreApi<number> = createStore<number>()(() => 0);
  private generation = 0;
  private jump: number | null = null;

  readonly subscribe = (listener: () => void): (() => void) => this.version.subscribe(listener);
  readonly getVersion = (): number => this.version.getState();

  /** Tells the listeners that the value changed. */
  notify(): void {
    this.version.setState(this.version.getState() + 1, true);
  }

  get total(): number {
    return this.value.data.length;
  }

  setSelectedData(): void {
    if (this.value.data.length > 0 && this.value.selected === null) this.value.selected = this.value.data[0];
  }

  /** The scroll offset the view restores after its next draw, once. */
  takeScrollJump(): number | null {
    const j = this.jump;
    this.jump = null;
    return j;
  }

  /** Reloads from offset 0; completes once the delay has passed and the data source was called. */
  async refresh(refreshDelayed = 0): Promise<void> {
    const v = this.value;
    const load = ++this.generation;
    v.state = ListDataComponentState.loading;
    v.data = [];
    this.notify();
    const source = v.dataSource;
    if (!source) {
      v.state = ListDataComponentState.loaded;
      this.notify();
      return;
    }
    if (refreshDelayed > 0) await sleep(refreshDelayed * 1000);
    if (load !== this.generation) return;
    this.track(load, call(source, 0, v.searchController.text), (rows) => {
      v.data = [...rows];
    });
  }

  /** Loads the next page, from the number of records loaded so far. */
  getOther(): void {
    const v = this.value;
    let remembered = 0;
    try {
      remembered = v.scrollController.offset;
    } catch {
      debugLog('');
    }
    const load = ++this.generation;
    v.state = ListDataComponentState.loading;
    this.notify();
    const source = v.dataSource;
    if (!source) {
      v.state = ListDataComponentState.loaded;
      this.setSelectedData();
      this.notify();
      return;
    }
    this.track(load, call(source, this.total, v.searchController.text), (rows) => {
      v.data = [...v.data, ...rows];
      this.jump = remembered;
    });
  }

  private track(load: number, answer: Promise<T[]>, take: (rows: T[]) => void): void {
    const v = this.value;
    const fail = (error: unknown) => {
      if (load !== this.generation) return;
      v.state = ListDataComponentState.errorLoaded;
      v.errorMessage = ErrorHandlingUtil.handleApiError(error);
      this.notify();
    };
    answer.then((rows) => {
      if (load !== this.generation) return;
      if (!Array.isArray(rows)) {
        fail(new TypeError('The list data is not a list'));
        return;
      }
      take(rows);
      v.state = ListDataComponentState.loaded;
      this.setSelectedData();
      this.notify();
    }, fail);
  }
}

function call<T>(source: ListDataSource<T>, offset: number, search: string): Promise<T[]> {
  try {
    return Promise.resolve(source(offset, search));
  } catch (e) {
    return Promise.reject(e);
  }
}
