import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { type ReactNode, StrictMode, useEffect, useMemo, useRef, useState } from 'react';
import 'react-toastify/dist/ReactToastify.css';
import {
  LOCAL_NOTIFICATION_SETTINGS,
  localNotificationsPlugin,
} from './core/services/local-notifications-plugin';
import { dropHeldTapOnBack, handleNotificationTap } from './core/services/notification-tap';
import { ProviderContainer } from './core/state/provider';
import { ProviderScope, useContainer } from './core/state/react';
import { trSafe } from './core/utils/localization-fallback';
import { debugLog } from './core/utils/log';
import { whenFirstScreenShown } from './first-screen';
import { useLanguage } from './i18n';
import { lazyView } from './lazy-view';
import { platform } from './platform';
import type { StoreVersionStatus } from './platform/store-version';
import { RouterView } from './router';
import type { AppRouter } from './router-core';
import { routerProvider } from './router-core';
import { System } from './system';
import { SystemDataScope } from './system-context';
import { buildTheme } from './theme';

// Shown only when the store has a newer version, so its code loads then.
const CustomUpdateDialog = lazyView(() => import('./component/custom-update-dialog'), 'CustomUpdateDialog');
// Toasts shown before it is there wait in the library's queue.
const ToastContainer = lazyView(() => import('react-toastify'), 'ToastContainer');

/** The toast host, once the first screen is up: its code is not in the way of that screen. */
function Toasts() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void whenFirstScreenShown().then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, []);
  return shown ? (
    <ToastContainer position="top-center" autoClose={5000} draggable draggablePercent={40} />
  ) : null;
}

/** The root screen: toasts, the services holder, theme, localisation and the page stack. */
export function MyApp() {
  const container = useContainer();
  const router = container.read(routerProvider);
  const data = System.data;
  // Written at every build, so the tick and the unauthorized callback reach the controllers.
  data.rootRef = container;
  const mounted = useRef(true);
  const [update, setUpdate] = useState<StoreVersionStatus | null>(null);
  // Every text follows a change of language.
  useLanguage();
  // What the toolkit's own provider does with a theme without CSS variables; that provider also
  // carries the CSS-variables support, which would load ahead of the first screen for nothing.
  const themeData = data.themeData;
  const theme = useMemo(() => ({ ...(themeData ?? buildTheme()), vars: null }), [themeData]);

  useEffect(() => {
    mounted.current = true;
    _setupNotificationTapHandler(() => (mounted.current ? router : null));
    const stopDropping = dropHeldTapOnBack(router);
    const checker = platform().storeVersion;
    const frame = requestAnimationFrame(() => {
      checker.getVersionStatus(data.appId).then(
        (status) => {
          if (status?.canUpdate && mounted.current) setUpdate(status);
        },
        () => {},
      );
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopDropping();
    };
  }, [router]);

  useEffect(() => _setupBackHandler(router), [router]);

  // Back closes the update prompt like any dialog; a tap outside or Escape does not.
  useEffect(() => {
    if (!update) return;
    return router.registerOverlay(() => setUpdate(null));
  }, [update, router]);

  useEffect(() => {
    document.title = trSafe('app_title', 'Kestralune');
  });

  return (
    <SystemDataScope data={data}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box
          sx={{
            bgcolor: '#309FD6',
            height: '100dvh',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          }}
        >
          <Box
            sx={{ bgcolor: 'background.default', height: '100%', overflow: 'hidden', position: 'relative' }}
          >
            <RouterView />
          </Box>
        </Box>
        {update && (
          <CustomUpdateDialog
            open
            currentVersion={update.localVersion}
            newVersion={update.storeVersion}
            releaseNotes={update.releaseNotes}
            onUpdate={() => void platform().storeVersion.launchStore(data.storeUrl)}
          />
        )}
        <Toasts />
      </ThemeProvider>
    </SystemDataScope>
  );
}

/** Tells once, after the tree's first commit. */
function Mounted({ onMount, children }: { onMount?: () => void; children: ReactNode }) {
  useEffect(() => onMount?.(), [onMount]);
  return children;
}

/** The whole app as start-up renders it (and as the build prerenders it for the sign-in form). */
export function appTree(onMount?: () => void) {
  return (
    <StrictMode>
      <Mounted onMount={onMount}>
        <ProviderScope container={new ProviderContainer()}>
          <MyApp />
        </ProviderScope>
      </Mounted>
    </StrictMode>
  );
}

/** Android's back button and the browser's back: close the topmost dialog, else pop; at the root, leave. */
function _setupBackHandler(router: AppRouter): () => void {
  const back = platform().backButton;
  const stopDepth = router.onDepthChange((depth) => back.setDepth(depth));
  back.setDepth(router.depth);
  const stopBack = back.onBack(() => {
    const did = router.back();
    if (did === 'none') back.exitApp();
    return did !== 'none';
  });
  return () => {
    stopDepth();
    stopBack();
  };
}

/** Started, not awaited: the facility's one set-up with the tap handler. */
function _setupNotificationTapHandler(router: () => ReturnType<typeof routerProvider.create> | null): void {
  localNotificationsPlugin()
    .initialize({
      ...LOCAL_NOTIFICATION_SETTINGS,
      onTap: (payload) => handleNotificationTap(payload, router),
    })
    .catch((e: unknown) => debugLog(`❌ Local notifications not set up: ${String(e)}`));
}
