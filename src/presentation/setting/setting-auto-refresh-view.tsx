import { Box, ButtonBase, Switch, Typography } from '@mui/material';
import { CentredTitleBar } from '../../component/centred-title-bar';
import { trSafe } from '../../core/utils/localization-fallback';
import { useRouter } from '../../page-context';
import type { SystemData } from '../../system';
import { useSystemData } from '../../system-context';

/** The interval choices: the number shown, its unit, and the period in seconds. */
export const AUTO_REFRESH_CHOICES: ReadonlyArray<
  [number: number, unit: 'second' | 'minute', seconds: number]
> = [
  [30, 'second', 30],
  [1, 'minute', 60],
  [3, 'minute', 180],
  [5, 'minute', 300],
  [10, 'minute', 600],
];

const unitText = (unit: 'second' | 'minute') =>
  unit === 'second' ? trSafe('setting.second', 'Second') : trSafe('setting.minute', 'Minute');

/** Every change tells the listeners and starts a fresh timer, so the next tick is a full period away. */
function apply(data: SystemData, change: () => void): void {
  change();
  data.notifyListeners();
  data.initAutoRefresh();
}

function autoRefreshInterval(data: SystemData, number: number, unit: 'second' | 'minute', seconds: number) {
  const selected = data.autoRefreshInterval === seconds;
  const label = `${number} ${unitText(unit)}`;
  return (
    <ButtonBase
      key={seconds}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={() =>
        apply(data, () => {
          data.autoRefreshInterval = seconds;
        })
      }
      sx={{ flexDirection: 'column', minWidth: 72, py: 1 }}
    >
      <Box sx={{ height: 20, width: 20 }}>
        {selected && (
          <Box
            component="img"
            src="assets/images/icon_common_marker.svg"
            alt=""
            sx={{ width: 20, height: 20 }}
          />
        )}
      </Box>
      <Box sx={{ position: 'relative', width: '100%', height: 16, my: 0.5 }}>
        <Box sx={{ position: 'absolute', left: 0, right: 0, top: 7, height: 2, bgcolor: '#BDBDBD' }} />
        <Box
          sx={{
            position: 'absolute',
            left: 'calc(50% - 6px)',
            top: 2,
            width: 12,
            height: 12,
            borderRadius: '50%',
            bgcolor: selected ? 'primary.main' : '#757575',
          }}
        />
      </Box>
      <Typography variant="body1" sx={{ fontWeight: 600 }}>
        {number}
      </Typography>
      <Typography variant="body2">{unitText(unit)}</Typography>
    </ButtonBase>
  );
}

/** Switches the periodic refresh and chooses its period; reached by its route alone. */
export function SettingAutoRefreshView() {
  const router = useRouter();
  const data = useSystemData();
  const title = trSafe('setting.auto_refresh', 'Auto Refresh');
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CentredTitleBar title={title} onBack={() => router.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: '25px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography id="auto-refresh-switch">{title}</Typography>
          <Switch
            checked={data.autoRefreshEnabled}
            onChange={(_e, on) =>
              apply(data, () => {
                data.autoRefreshEnabled = on;
              })
            }
            slotProps={{ input: { 'aria-labelledby': 'auto-refresh-switch' } }}
          />
        </Box>
        <Box role="radiogroup" aria-label={title} sx={{ display: 'flex', overflowX: 'auto' }}>
          {AUTO_REFRESH_CHOICES.map(([number, unit, seconds]) =>
            autoRefreshInterval(data, number, unit, seconds),
          )}
        </Box>
      </Box>
    </Box>
  );
}
