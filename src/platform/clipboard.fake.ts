/*
 * Records written texts in order; the text getter gives the latest, or null before the first
 * write.
 */
import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  readonly writes: string[] = [];

  get text(): string | null {
    return this.writes.at(-1) ?? null;
  }

  async write(text: string): Promise<void> {
    this.writes.push(text);
  }
}
