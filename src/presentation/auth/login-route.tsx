import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useRead } from '../../core/state/react';
import { debugLog } from '../../core/utils/log';
import { PinState } from '../../domain/entities/pin-state';
import { firstScreenShown } from '../../first-screen';
import { preloadViewsWhenIdle } from '../../lazy-view';
import { useRouter } from '../../page-context';
import { authRepositoryProvider } from '../../provider/auth-provider';
import { azureAdServiceProvider } from '../../provider/azure-ad-service-provider';
import type { AzureLoginResume } from '../../services/azure-ad-service';
import { System } from '../../system';
import { PinView } from '../pin/pin-view';
import { LoginView } from './login-view';

type Shown =
  | { kind: 'checking' }
  | { kind: 'login'; isSwitchUser: boolean; resume?: AzureLoginResume }
  | { kind: 'pin'; pinState: PinState };

function subscribeStoredUserTopic(userId: number): void {
  const topic = String(userId);
  System.data.pushMessaging.subscribeToTopic(topic).then(
    () => debugLog(`🔴 Subscribe to topic: ${topic} success`),
    (e) => debugLog(`🔴 Subscribe to topic: ${topic} error: ${String(e)}`),
  );
}

/** "/login": the sign-in form, or the PIN screen in place when a session is stored. */
export function LoginRoute({ isSwitchUser }: { isSwitchUser: boolean }) {
  const repository = useRead(authRepositoryProvider);
  const makeService = useRead(azureAdServiceProvider);
  const router = useRouter();
  const [shown, setShown] = useState<Shown>(() => {
    if (isSwitchUser) return { kind: 'login', isSwitchUser: true };
    // Nothing stored and no work-account answer to take up: the check could only end in the
    // sign-in form, so it shows at once.
    if (repository.surelyNoSession?.() && makeService(router).canResume?.() === false)
      return { kind: 'login', isSwitchUser: false };
    return { kind: 'checking' };
  });
  const checking = useRef(shown.kind === 'checking');

  // Runs once per page (each navigation to "/login" builds a new page); kept in a ref so a
  // remounted effect waits for the same check instead of starting another.
  const check = useRef<Promise<Shown | null> | null>(null);
  useEffect(() => {
    if (!checking.current) return;
    let live = true;
    check.current ??= (async (): Promise<Shown | null> => {
      // A work-account sign-in that left the page comes back here, at the start of the app.
      const service = makeService(router);
      const resume = service.resumeLogin ? await service.resumeLogin().catch(() => null) : null;
      if (resume) {
        if (resume.context.origin === '/azure-ad-test') {
          router.replace('/azure-ad-test', resume);
          return null;
        }
        return { kind: 'login', isSwitchUser: resume.context.isSwitchUser === true, resume };
      }
      const result = await repository.chekSessionAndPin();
      return result.fold<Shown>(
        () => ({ kind: 'login', isSwitchUser: false }),
        ({ user, pin }) => {
          if (user.token === null || user.token === '') return { kind: 'login', isSwitchUser: false };
          if (user.userId !== null) subscribeStoredUserTopic(user.userId);
          return { kind: 'pin', pinState: pin === '' ? PinState.create : PinState.validate };
        },
      );
    })();
    check.current.then((next) => {
      if (live && next) setShown(next);
    });
    return () => {
      live = false;
    };
  }, [repository, makeService, router]);

  useEffect(() => {
    debugLog('🔴 Login View');
  }, []);

  // Once the form or the PIN shows, the database and the screens behind the sign-in load while
  // the user types.
  const ready = shown.kind !== 'checking';
  useEffect(() => {
    if (!ready) return;
    firstScreenShown();
    return preloadViewsWhenIdle();
  }, [ready]);

  switch (shown.kind) {
    case 'checking':
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Checking session" />
        </Box>
      );
    case 'login':
      return <LoginView isSwitchUser={shown.isSwitchUser} resume={shown.resume} />;
    case 'pin':
      return <PinView pinState={shown.pinState} />;
  }
}
