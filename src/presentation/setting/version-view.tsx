import { Box } from '@mui/material';
import { trSafe } from '../../core/utils/localization-fallback';

/** One illustration over the whole screen; the system back leaves it. */
export function VersionView() {
  return (
    <Box sx={{ height: '100%', bgcolor: '#fff' }}>
      {/* The illustration is the screen's heading: its picture names the screen. */}
      <Box component="h1" sx={{ height: '100%', m: 0 }}>
        <Box
          component="img"
          src="assets/images/ilustration_version.png"
          alt={trSafe('setting.version', 'Version')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </Box>
    </Box>
  );
}
