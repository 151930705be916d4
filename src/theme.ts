import { createTheme, type Theme } from '@mui/material/styles';
import { switchTouch, touchArea, touchInput } from './component/touch-area';

export const PRIMARY = '#309FD6';
export const TERTIARY = '#469B18';
export const ERROR_TOAST = '#FF3A30';
export const SUCCESS_TOAST = '#32BC32';
/** A disabled button's label. */
const DISABLED_LABEL = '#707070';

declare module '@mui/material/styles' {
  interface Palette {
    surfaceContainerHighest: string;
    surfaceContainerLowest: string;
    primaryContainer: string;
    shadow: string;
  }
  interface PaletteOptions {
    surfaceContainerHighest?: string;
    surfaceContainerLowest?: string;
    primaryContainer?: string;
    shadow?: string;
  }
}

export function buildTheme(): Theme {
  return createTheme({
    palette: {
      primary: { main: PRIMARY, contrastText: '#FFFFFF' },
      secondary: { main: TERTIARY },
      action: { disabled: '#C9C9C9', disabledBackground: '#C9C9C9' },
      background: { default: '#FFFFFF', paper: '#FFFFFF' },
      // Neutral tones of the seed colour's scheme: row lines and the lowest container.
      surfaceContainerHighest: '#E1E2E8',
      surfaceContainerLowest: '#FFFBF0',
      primaryContainer: '#FFFFFF',
      shadow: '#E0E0E0',
    },
    typography: { fontFamily: 'Roboto, sans-serif', subtitle2: { color: '#444444', fontSize: 12 } },
    transitions: { duration: { standard: 200 } },
    components: {
      // Buttons drawn smaller than a fingertip still take a tap on 44 x 44 around their centre.
      MuiIconButton: { styleOverrides: { root: touchArea } },
      MuiFab: { styleOverrides: { root: touchArea } },
      MuiButton: {
        defaultProps: { disableElevation: false },
        styleOverrides: {
          // The disabled colour is too pale for a label on white (about 1.7 : 1); this one keeps
          // it readable there (about 5 : 1) and on the raised buttons' disabled background (about 3 : 1).
          root: { ...touchArea, '&.Mui-disabled': { color: DISABLED_LABEL } },
          contained: {
            backgroundColor: PRIMARY,
            color: '#FFFFFF',
            borderRadius: 5,
            textTransform: 'none',
          },
        },
      },
      // A field's box takes a tap for its input; a chooser opens only on its shown value.
      MuiOutlinedInput: { styleOverrides: { root: touchArea } },
      MuiSelect: { styleOverrides: { select: { position: 'relative', ...touchArea } } },
      MuiCheckbox: { styleOverrides: { root: { '& input': touchInput } } },
      MuiRadio: { styleOverrides: { root: { '& input': touchInput } } },
      MuiSwitch: { styleOverrides: switchTouch },
    },
  });
}

/** "Small titles": colour 0xFF444444, size 12. */
export const smallTitle = { color: '#444444', fontSize: 12 } as const;
