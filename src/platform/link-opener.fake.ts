/*
 * Records each address it is asked to open and answers with a preset result.
 */
import type { LinkOpener } from './link-opener';

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];

  constructor(public result = true) {}

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
