import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { MIN_TOUCH } from '../../component/touch-area';

/** How far the 40-point close button's tap reaches past its drawing. */
export const CLOSE_TOUCH_MARGIN = (MIN_TOUCH - 40) / 2;

/** A panel of the live map that rises from the bottom to the given height while open. */
export function MapBottomPanel({
  label,
  open,
  height,
  sx,
  children,
}: {
  label: string;
  open: boolean;
  height: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      data-map-control
      role="region"
      aria-label={label}
      aria-hidden={!open}
      sx={[
        {
          height: open ? height : 0,
          transition: 'height 200ms',
          // Clipped for the slide, but not the taps around the close button's edges.
          overflow: 'clip',
          overflowClipMargin: CLOSE_TOUCH_MARGIN,
          bgcolor: 'rgba(255,255,255,0.9)',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {open && children}
    </Box>
  );
}

/** The close icon at the top right of a map panel. */
export function PanelClose({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <IconButton aria-label={label} onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
