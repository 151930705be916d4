/**
 * Explains to the user why the local database cannot be opened.
 */
export const OPFS_UNAVAILABLE =
  'This browser cannot keep the local database: it needs the origin private file system (OPFS) ' +
  'in a worker, which is missing here (an older browser, or a private window).';
