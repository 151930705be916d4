import { Box, MenuItem, Paper, Select } from '@mui/material';
import type { AsyncValue } from '../../core/state/async-value';
import type { FleetModel } from '../../data/models/fleet-model';
import type { FleetEntities } from '../../domain/entities/fleet-entities';

/** The live map's fleet chooser: each fleet with the count of its loaded vehicles. */
export function MapFleetChooser({
  fleets,
  shownFleet,
  fleetState,
  loadedIds,
  onFleetChosen,
}: {
  fleets: readonly FleetModel[];
  shownFleet: FleetModel | null;
  fleetState: AsyncValue<FleetEntities>;
  loadedIds: ReadonlySet<number | null>;
  onFleetChosen: (fleet: FleetModel) => void;
}) {
  return (
    <Paper data-map-control sx={{ borderRadius: '5px' }}>
      <Select
        size="small"
        fullWidth
        displayEmpty
        value={shownFleet ? String(shownFleet.fleetId) : ''}
        inputProps={{ 'aria-label': 'Fleet' }}
        // Failed fleets show why the chooser is empty.
        renderValue={fleetState.kind === 'error' ? () => String(fleetState.error) : undefined}
        sx={{ fontSize: 14, '& fieldset': { border: 'none' } }}
      >
        {fleets.map((f) => (
          // A pick runs on the entry itself: the select tells no change for the shown value.
          <MenuItem
            key={f.fleetId}
            value={String(f.fleetId)}
            onClick={() => onFleetChosen(f)}
            sx={{ fontSize: 14, gap: 1 }}
          >
            <Box
              component="span"
              sx={{
                bgcolor: 'primary.main',
                color: '#FFFFFF',
                fontSize: 14,
                borderRadius: '10px',
                px: 1,
                minWidth: 24,
                textAlign: 'center',
              }}
            >
              {f.vehicles.filter((id) => loadedIds.has(id)).length}
            </Box>
            <Box component="span" sx={{ fontSize: 14 }}>
              {f.fleetName}
            </Box>
          </MenuItem>
        ))}
      </Select>
    </Paper>
  );
}
