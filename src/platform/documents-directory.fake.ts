/*
 * Gives a preset path and records the directories asked for, in order and with repeats; nothing is
 * created on disk.
 */
import type { DocumentsDirectory } from './documents-directory';

export class FakeDocumentsDirectory implements DocumentsDirectory {
  readonly created: string[] = [];

  constructor(public dir = '/fake/documents') {}

  async path(): Promise<string> {
    return this.dir;
  }

  async ensureDirectory(path: string): Promise<void> {
    this.created.push(path);
  }
}
