import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';
import { trSafe } from '../core/utils/localization-fallback';

export interface CenteredWithLogoLayoutProps {
  /** The content, a column of screen elements. */
  child: ReactNode;
  /** The header box's painting: colour, image, border. */
  decoration?: SxProps<Theme>;
  /** Path of the logo image, e.g. "assets/images/main_logo.png". */
  logoAsset: string;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const readSize = () => `${window.innerWidth}x${window.innerHeight}`;

function useScreenSize(): { width: number; height: number } {
  const size = useSyncExternalStore(subscribe, readSize, () => '0x0');
  const [width, height] = size.split('x').map(Number);
  return { width, height };
}

/** The sign-in and PIN frame: a logo header with the content scrolling over its lower part. */
export function CenteredWithLogoLayout({ child, decoration, logoAsset }: CenteredWithLogoLayoutProps) {
  const { width, height } = useScreenSize();
  const headerHeight = Math.min(height * 0.3, 300);
  const topMargin = Math.min(height * 0.3, 200);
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
            height: headerHeight,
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
          sx={{ width: width * 0.7, maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box data-testid="logo-top-margin" sx={{ height: topMargin }} />
        {child}
      </Box>
    </Box>
  );
}
