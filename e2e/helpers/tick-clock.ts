import type { Page } from '@playwright/test';
import { now } from './clock';

/** The auto-refresh tick's period, from the app's start. */
export const TICK_MS = 30_000;

/**
 * The page's clock with the auto-refresh tick under the test's control: the app starts its tick
 * somewhere between the page's opening and the first sign of the running app, so a test can jump
 * just past the next tick and then has nearly 30 s before the one after.
 */
export class TickClock {
  // The earliest and latest page time the app may have started its tick at.
  private startedFrom = 0;
  private startedBy = 0;
  private lastTick = 0;

  private constructor(private readonly page: Page) {}

  /** Installs the page's clock; call before the page is opened. */
  static async install(page: Page): Promise<TickClock> {
    const clock = new TickClock(page);
    await page.clock.install();
    clock.startedFrom = now().getTime() - 1000;
    return clock;
  }

  private pageNow(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  /** The app runs (it has answered a tap): its tick has started by now. */
  async appRuns(): Promise<void> {
    this.startedBy = await this.pageNow();
  }

  /** Reloads the page; call `appRuns` once the app shows again. */
  async reload(): Promise<void> {
    this.startedFrom = await this.pageNow();
    await this.page.reload();
  }

  /** Jumps just past the next tick, wherever in its window the app started it; it fires once. */
  async pastNextTick(): Promise<void> {
    const at = await this.pageNow();
    const next = this.startedBy + Math.ceil((at - this.startedBy + 1) / TICK_MS) * TICK_MS;
    await this.page.clock.fastForward(next - at + 100);
    this.lastTick = next + 100;
  }

  /** Whether no tick can have fired since the last `pastNextTick`. */
  async noTickSinceLast(): Promise<boolean> {
    const window = this.startedBy - this.startedFrom;
    return (await this.pageNow()) - this.lastTick < TICK_MS - window - 100;
  }
}
