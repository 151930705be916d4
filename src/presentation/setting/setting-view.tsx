/*
 * Draws the settings menu from a table of rows, each with a translation key, an English fallback
 * and a tap handler. Most rows navigate through the router, while the last opens a bottom drawer
 * that asks before logging out. The drawer's open flag is the only state held here, and it also
 * decides whether a back handler is registered with the router. Confirming starts two logouts side
 * by side, one on the system data and one on the auth controller.
 */
import { ArrowBack } from '@mui/icons-material';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Divider,
  IconButton,
  SwipeableDrawer,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { authControllerProvider } from '../../application/auth-controller';
import { useRead } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import { PinState } from '../../domain/entities/pin-state';
import { useRouter } from '../../page-context';
import { System } from '../../system';

/**
 * Called as a plain function inside the map, so the key has to sit on the Box it returns. The key
 * is the translated label, which means that no two rows may share the same text.
 */
function settingItem(onTap: () => void, label: string) {
  return (
    <Box key={label}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', px: 2, py: 2 }}>
        <Typography variant="body1">{label}</Typography>
      </ButtonBase>
      <Divider />
    </Box>
  );
}

/** The settings menu: eight screens through the router and the logout. */
export function SettingView(_props: Record<string, unknown>) {
  const router = useRouter();
  const auth = useRead(authControllerProvider);
  const [logoutOpen, setLogoutOpen] = useState(false);

  // The system back closes the sheet before it leaves the screen.
  useEffect(() => {
    // Nothing is registered while the drawer is closed. The function returned below serves as the
    // effect's cleanup, which React runs when the drawer closes or the screen goes away.
    if (!logoutOpen) return;
    return router.registerOverlay(() => setLogoutOpen(false));
  }, [logoutOpen, router]);

  // Builds a handler and does not navigate itself: push('/help') in the table below only makes a
  // function, and the router is called on the tap.
  const push = (path: string, extra?: unknown) => () => void router.push(path, extra);

  const logout = () => {
    // Both run without waiting; the route change removes this screen and its sheet.
    // The user signed in on the phone, also when the session holds no user value (a failed
    // "Switch User", say).
    const userId = System.data.session.signedInUserId();
    // The id is read before either logout starts, so neither can have changed the session first.
    // Each promise has its own catch, so a failure in one is logged and does not hold up the
    // other.
    System.data.logout(userId).catch((e) => debugLog(`❌ Clearing the preferences failed: ${String(e)}`));
    auth.logout().catch((e) => debugLog(`❌ Logout failed: ${String(e)}`));
  };

  // The order here is the order on screen. The PIN and user-switching rows pass an extra value,
  // which tells the target screen in which mode it is opened.
  const rows: Array<[string, string, () => void]> = [
    ['setting.language', 'Language', push('/setting-language')],
    ['setting.change_password', 'Change Password', push('/change-password')],
    ['setting.change_pin', 'Change Pin', push('/pin', PinState.create)],
    ['setting.switch_user', 'Switch User', push('/login', { isSwitchUser: true })],
    ['setting.notification', 'Notification', push('/setting-notification')],
    ['setting.feedback', 'Feedback', push('/feedback')],
    ['setting.help', 'Help', push('/help')],
    ['setting.version', 'Version', push('/version')],
    ['setting.logout', 'Logout', () => setLogoutOpen(true)],
  ];

  // The drawer stays rendered and is driven by the flag, which lets it animate when closing. The
  // title's right margin roughly balances the back button, so the centred text sits near the
  // middle of the bar.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => router.pop()} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {trSafe('setting.title', 'Setting')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="nav" sx={{ flex: 1, overflowY: 'auto' }}>
        {rows.map(([key, english, onTap]) => settingItem(onTap, trSafe(key, english)))}
      </Box>
      <SwipeableDrawer
        anchor="bottom"
        open={logoutOpen}
        onOpen={() => setLogoutOpen(true)}
        onClose={() => setLogoutOpen(false)}
        disableSwipeToOpen
        slotProps={{
          paper: {
            'aria-label': trSafe('setting.logout', 'Logout'),
            sx: { height: '50%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
          },
        }}
      >
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '20px', p: '20px' }}>
          <Box
            component="img"
            src="assets/images/icon_ilustration_logout.svg"
            alt=""
            sx={{ flex: 1, minHeight: 0, objectFit: 'contain' }}
          />
          <Typography align="center">
            {trSafe('setting.logout_confirm', 'Are you sure you want to logout?')}
          </Typography>
          <Box sx={{ display: 'flex', gap: '20px' }}>
            <Button
              variant="outlined"
              sx={{ flex: 1, textTransform: 'none' }}
              onClick={() => setLogoutOpen(false)}
            >
              {trSafe('setting.no', 'No')}
            </Button>
            <Button variant="contained" sx={{ flex: 1, color: '#fff' }} onClick={logout}>
              {trSafe('setting.yes', 'Yes')}
            </Button>
          </Box>
        </Box>
      </SwipeableDrawer>
    </Box>
  );
}
