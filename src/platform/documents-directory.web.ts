import type { DocumentsDirectory } from './documents-directory';

export const VIRTUAL_DOCUMENTS_PATH = '/documents';

/**
 * A path only: nothing in the app writes files there, and the phone build carries no file-system
 * plugin, so both platforms use this one.
 */
export class VirtualDocumentsDirectory implements DocumentsDirectory {
  readonly created: string[] = [];

  async path(): Promise<string> {
    return VIRTUAL_DOCUMENTS_PATH;
  }

  async ensureDirectory(path: string): Promise<void> {
    if (!this.created.includes(path)) this.created.push(path);
  }
}
