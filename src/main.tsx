/*
 * Starts the app in the page's root element and shows an error screen with a retry button when
 * start-up rejects. The steps are awaited one after another because later ones build on earlier
 * ones: the platform must be set before it can be read, and preferences are opened before the
 * stored locale is taken from them. Push initialisation is the exception, as its failure is logged
 * and start-up goes on.
 */
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { Box, Button, Typography } from '@mui/material';
import { AppMount } from './app-mount';
import { debugLog } from './core/utils/log';
import { initLocalization, LOCALE_PREFERENCE } from './i18n';
import { platform, setPlatform } from './platform';
import { choosePlatform } from './platform/choose';
import { setting } from './setting';
import { System } from './system';

/** Start-up, in order: platform, localisation, push app, configuration, services, then the UI. */
export async function main(mount: AppMount): Promise<void> {
  setPlatform(await choosePlatform());
  const p = platform();
  await p.preferences.open();
  await initLocalization(
    (path) => p.assets.loadString(path),
    p.preferences.getString(LOCALE_PREFERENCE),
    navigator.language,
  );
  try {
    await p.push.initializeApp();
  } catch (e) {
    debugLog(`🔴 Firebase already initialized or error: ${String(e)}`);
  }
  await setting();
  // The first screen does not wait for the database; a database that cannot open still fails
  // the start-up below.
  await System.data.init();
  mount.renderApp();
  await System.data.databaseOpened;
}

function StartupError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ p: 3, fontFamily: 'Roboto, sans-serif' }}>
      <Typography variant="h6">The app could not start</Typography>
      <Typography sx={{ my: 2, wordBreak: 'break-word' }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}

const element = document.getElementById('root');
if (element) {
  const mount = new AppMount(element);
  main(mount).catch((e: unknown) => {
    // A rejection can carry something that is not an Error, so anything else is turned into text.
    const message = e instanceof Error ? e.message : String(e);
    debugLog(`❌ Start-up failed: ${message}`);
    // Retry reloads the page, so start-up begins again without module state from the failed
    // attempt.
    mount.render(<StartupError message={message} onRetry={() => window.location.reload()} />);
  });
}
