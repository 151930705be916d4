import { AppBar, Box, Button, Stack, Toolbar, Typography } from '@mui/material';
import { useRouter } from '../../router';

// Stand-in home until the dashboard is built: a plain menu to the screens that exist.
export function DashboardView(_props: Record<string, unknown>) {
  const router = useRouter();
  const items: Array<[string, string, unknown]> = [
    ['Vehicles', '/vehicles', 'ALL'],
    ['Vehicles in pool', '/vehicles', 'IN_POOL'],
    ['Moving vehicles', '/vehicles', 'MOVING'],
    ['Maps', '/maps', undefined],
    ['History', '/history', undefined],
    ['Statistics', '/statistics', undefined],
    ['Maintenance', '/maintenance', undefined],
    ['Settings', '/settings', undefined],
    ['Notification', '/notification', undefined],
  ];
  return (
    <Box>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6">Dashboard</Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={1} sx={{ p: 2 }}>
        {items.map(([label, path, extra]) => (
          <Button key={label} variant="outlined" onClick={() => void router.push(path, extra)}>
            {label}
          </Button>
        ))}
      </Stack>
    </Box>
  );
}
