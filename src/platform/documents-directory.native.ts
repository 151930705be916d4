export { VirtualDocumentsDirectory as NativeDocumentsDirectory } from './documents-directory.web';
