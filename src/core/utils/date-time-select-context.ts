import type { Theme } from '@mui/material/styles';

/** What a picker needs from the screen that opens it. */
export interface DateTimeSelectContext {
  /** False once the calling screen has gone; a date chosen then gives none. */
  isMounted(): boolean;
  /** Lets the system back close the open picker (the router's registerOverlay). */
  registerOverlay?(close: () => void): () => void;
  /** The app's theme for the picker; a fresh app theme when absent. */
  theme?: Theme;
}
