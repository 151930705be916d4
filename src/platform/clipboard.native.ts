// The phone's web view runs on a secure origin, so the async clipboard is there.
export { WebClipboard as NativeClipboard } from './clipboard.web';
