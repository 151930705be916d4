/*
 * Renders the measurement total as a small pill from the entities passed in, with distanceText
 * giving the wording; it keeps no state of its own.
 */
import StraightenIcon from '@mui/icons-material/Straighten';
import { Box } from '@mui/material';
import type { MapEntities } from '../../domain/entities/map-entities';
import { distanceText } from './map-format';

/** The measured length, once the measurement has a line. */
export function MapDistanceBadge({ e }: { e: MapEntities }) {
  // Two points make the first segment, so a lone point renders nothing, and neither do points
  // still held after the mode is off.
  if (!(e.isMeasurementMode && e.measurementPoints.length >= 2)) return null;
  return (
    <Box
      data-map-control
      role="status"
      aria-label="Measured distance"
      sx={{
        alignSelf: 'center',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: 1,
        px: 1.5,
        py: 0.5,
        bgcolor: 'rgba(255,255,255,0.9)',
        borderRadius: '8px',
        color: 'primary.main',
        fontWeight: 700,
      }}
    >
      <StraightenIcon />
      <span>{distanceText(e.totalDistance)}</span>
    </Box>
  );
}
