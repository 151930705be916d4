import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { trSafe } from '../core/utils/localization-fallback';

export interface CenteredWithLogoLayoutProps {
  /** The content, a column of screen elements. */
  child: ReactNode;
  /** The header box's painting: colour, image, border. */
  decoration?: SxProps<Theme>;
  /** Path of the logo image, e.g. "assets/images/main_logo.png". */
  logoAsset: string;
}

// Sized by the viewport in CSS rather than from the window's size in script, so the build's
// prerendered sign-in screen is laid out right before any script runs.
const HEADER_HEIGHT = 'min(30dvh, 300px)';
const TOP_MARGIN = 'min(30dvh, 200px)';

/** The sign-in and PIN frame: a logo header with the content scrolling over its lower part. */
export function CenteredWithLogoLayout({ child, decoration, logoAsset }: CenteredWithLogoLayoutProps) {
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box
        data-testid="logo-header"
        sx={[
          {
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: HEADER_HEIGHT,
            boxSizing: 'border-box',
            p: '16px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
          ...(Array.isArray(decoration) ? decoration : [decoration]),
        ]}
      >
        <Box
          component="img"
          src={logoAsset}
          alt={trSafe('app_title', 'Kestralune')}
          sx={{ width: '70vw', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box data-testid="logo-top-margin" sx={{ height: TOP_MARGIN }} />
        {child}
      </Box>
    </Box>
  );
}
