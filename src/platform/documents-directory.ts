export interface DocumentsDirectory {
  /** The application documents directory's path. */
  path(): Promise<string>;
  /** Creates the directory (with parents) when it does not exist. */
  ensureDirectory(path: string): Promise<void>;
}
