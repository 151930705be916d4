/*
 * Shows the sign-in form and drives two ways in: member code, username and password, or a
 * Microsoft work account. The password way checks the fields here and hands them to the auth
 * controller, whose state comes back as the busy submit button or the failure line. The
 * work-account way signs out, signs in through the service, fetches an access token and gives it
 * to the same controller. A sign-in that left the page joins that path halfway, through the resume
 * prop. Results that arrive late are shown only while this view is mounted and its page is on top.
 */
import { Box, Button, CircularProgress, Divider } from '@mui/material';
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { type AuthController, authControllerProvider } from '../../application/auth-controller';
import { showErrorToast } from '../../application/auth-toasts';
import { type LoginController, loginControllerProvider } from '../../application/login-controller';
import { AsyncValue } from '../../core/state/async-value';
import { useRead, useWatch } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import type { User } from '../../data/models/user';
import type { LoginEntity } from '../../domain/entities/login-entity';
import { usePage, useRouter } from '../../page-context';
import { azureAdServiceProvider } from '../../provider/azure-ad-service-provider';
import type { AzureAdService, AzureAuthResponse, AzureLoginResume } from '../../services/azure-ad-service';
import { AuthFormCard, FailureLine, LabeledField, PasswordToggle, SubmitButton } from './auth-frame';

/**
 * With resume set, the view carries on with the stored answer straight after mounting, without a
 * click.
 */
export interface LoginViewProps {
  isSwitchUser: boolean;
  /** A work-account sign-in that left the page and came back with this start-up. */
  resume?: AzureLoginResume | null;
}

/**
 * An absent message means the field passed; LabeledField gets each one as its error text.
 */
interface Errors {
  memberCode?: string;
  username?: string;
  password?: string;
}

/**
 * A function, not a constant, so the text is looked up when a toast is raised and not once when
 * the module loads.
 */
const loginFailed = () => trSafe('login.login_failed', 'Login failed');
/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into a string
 * instead of being read for a message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function LoginView({ isSwitchUser, resume }: LoginViewProps) {
  const router = useRouter();
  const { page, isTop } = usePage();
  // One provider gives both the session state to draw and the controller to call, so a sign-in
  // started here redraws this view as the state moves on.
  const [session, auth] = useWatch<AsyncValue<User>, AuthController>(authControllerProvider);
  const [loginState, loginController] = useWatch<AsyncValue<LoginEntity>, LoginController>(
    loginControllerProvider,
  );
  const makeService = useRead(azureAdServiceProvider);
  const [memberCodeController, setMemberCodeController] = useState('');
  const [usernameController, setUsernameController] = useState('');
  const [passwordController, setPasswordController] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [isAzureLoading, setAzureLoadingState] = useState(false);
  // The same flag as the state above, held in a ref as well: the auth listener below outlives a
  // render and would otherwise see the value from the render that created it.
  const azureLoading = useRef(false);
  const azureAdService = useRef<AzureAdService | null>(null);
  const mounted = useRef(false);
  const shown = useRef(isTop);
  // Written on each render, so callbacks that finish after an await read the latest value while
  // isShown keeps one identity.
  shown.current = isTop;
  const isShown = useCallback(() => mounted.current && shown.current, []);

  // The only place that writes the busy flag; setting the ref or the state alone would let the
  // listener and the button disagree.
  const setAzureLoading = useCallback((v: boolean) => {
    azureLoading.current = v;
    setAzureLoadingState(v);
  }, []);

  // Creates the service on first use and then keeps it, so that sign-out, sign-in and the token
  // request all go to one instance.
  const service = () => {
    azureAdService.current ??= makeService(router);
    return azureAdService.current;
  };

  useEffect(() => {
    mounted.current = true;
    // Makes the service a frame after mounting, so that creating it does not hold up the first
    // drawing. A click or a resumed sign-in that comes earlier makes it through service(), and ??=
    // then keeps that one.
    const frame = requestAnimationFrame(() => {
      azureAdService.current ??= makeService(router);
    });
    // Cancelling the frame keeps a view that closes at once from still creating a service.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [makeService, router]);

  // A failed work-account validation while the button is still busy.
  useEffect(
    () =>
      auth.subscribe((next, previous) => {
        // Only the step from loading to error counts. A password sign-in runs through the same
        // controller, but with the ref false its failure returns here and is left to the failure
        // line in the form.
        if (previous.kind !== 'loading' || next.kind !== 'error' || !azureLoading.current) return;
        debugLog(`❌ Work-account sign-in failed: ${String(next.error)}`);
        azureAdService.current
          ?.logout()
          .catch((e) => debugLog(`⚠️ Work-account logout failed: ${errorText(e)}`));
        // isShown is asked inside the frame, because the page can close or be covered between the
        // state change and the callback.
        requestAnimationFrame(() => {
          if (!isShown()) return;
          showErrorToast(loginFailed(), String(next.error));
          setAzureLoading(false);
        });
      }),
    [auth, isShown, setAzureLoading],
  );

  // The shared second half of a work-account sign-in, used both for an answer received in place
  // and for one brought back after leaving the page.
  const continueAzureLogin = async (svc: AzureAdService, response: AzureAuthResponse) => {
    try {
      // A success without a profile counts as a failure too; lacking an error message, the toast
      // says "Unknown error".
      if (!response.success || !response.userInfo) {
        if (isShown()) showErrorToast(loginFailed(), response.errorMessage ?? 'Unknown error');
      } else {
        const accessToken = await svc.getAccessToken();
        // No token ends the attempt quietly: the button is freed and no toast appears.
        if (!accessToken) {
          if (isShown()) setAzureLoading(false);
          return;
        }
        setTimeout(() => void auth.validateAadToken(accessToken, svc, isSwitchUser, page), 1000);
      }
    } catch (e) {
      debugLog(`❌ Work-account sign-in failed: ${errorText(e)}`);
      if (isShown()) showErrorToast(loginFailed(), errorText(e));
    }
    // Refused answers and caught errors do not return early, so they reach this line and free the
    // button.
    if (isShown()) setAzureLoading(false);
  };

  const _handleAzureAdLogin = async () => {
    const svc = service();
    setAzureLoading(true);
    try {
      // Signs out first; a failure is only logged, so a broken sign-out does not block the
      // sign-in.
      await svc.logout();
    } catch (e) {
      debugLog(`⚠️ Work-account logout before sign-in failed: ${errorText(e)}`);
    }
    let response: AzureAuthResponse;
    try {
      // The origin and the switch-user flag travel with the request because a sign-in that leaves
      // the page loses this component; LoginRoute reads both from the resume context to rebuild
      // the right screen.
      response = await svc.login({ origin: page.path, isSwitchUser });
    } catch (e) {
      debugLog(`❌ Work-account sign-in failed: ${errorText(e)}`);
      if (isShown()) {
        showErrorToast(loginFailed(), errorText(e));
        setAzureLoading(false);
      }
      return;
    }
    await continueAzureLogin(svc, response);
  };

  // The answer of a sign-in that left the page: carry on where it stopped.
  const resumed = useRef(false);
  // Has no dependency list and so runs after every render; the resumed ref lets the answer through
  // once. It must stay below the mounting effect, since effects run in order and isShown needs
  // mounted to be true by then.
  useEffect(() => {
    if (!resume || resumed.current) return;
    resumed.current = true;
    setAzureLoading(true);
    void continueAzureLogin(service(), resume.response);
  });

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Only an empty string fails; the value is not trimmed, so a single space passes.
    const required = (v: string, key: string, english: string) =>
      v.length === 0 ? trSafe(key, english) : undefined;
    const next: Errors = {
      memberCode: required(memberCodeController, 'login.member_code.required', 'Member Code is required'),
      username: required(usernameController, 'login.username.required', 'Username is required'),
      password: required(passwordController, 'login.password.required', 'Password is required'),
    };
    // Replaces all messages at once, so a field filled in since the last try loses its old error.
    setErrors(next);
    if (next.memberCode || next.username || next.password) return;
    // Mind the order: the password comes before the username, and both are plain strings, so a
    // swap would still compile.
    void auth.login(memberCodeController, passwordController, usernameController, {
      isSwitchUser,
      origin: page,
    });
  };

  // Until the login state holds a value, the password stays masked.
  const showPassword = AsyncValue.valueOf(loginState)?.showPassword ?? false;
  const loading = session.kind === 'loading';

  return (
    <AuthFormCard title={trSafe('login.title', 'Login')} gap="14px" onSubmit={onSubmit}>
      <LabeledField
        icon="assets/images/icon_member.svg"
        id="login-member-code"
        label={trSafe('login.member_code', 'Member Code')}
        autoComplete="organization"
        value={memberCodeController}
        onChange={(e) => setMemberCodeController(e.target.value)}
        error={errors.memberCode}
      />
      <LabeledField
        icon="assets/images/icon_username.svg"
        id="login-username"
        label={trSafe('login.username', 'Username')}
        autoComplete="username"
        value={usernameController}
        onChange={(e) => setUsernameController(e.target.value)}
        error={errors.username}
      />
      <LabeledField
        icon="assets/images/icon_password.svg"
        id="login-password"
        label={trSafe('login.password', 'Password')}
        type={showPassword ? 'text' : 'password'}
        autoComplete="current-password"
        value={passwordController}
        onChange={(e) => setPasswordController(e.target.value)}
        error={errors.password}
        slotProps={{
          input: {
            endAdornment: (
              <PasswordToggle
                shown={showPassword}
                onToggle={() => loginController.togglePasswordVisibility()}
                label={showPassword ? 'Hide password' : 'Show password'}
                colours={['#1E88E5', 'grey.500']}
              />
            ),
          },
        }}
      />
      <SubmitButton loading={loading} busyLabel="Signing in">
        {trSafe('login.login', 'Login')}
      </SubmitButton>
      <FailureLine state={session} />
      <Divider />
      <Button
        variant="text"
        disabled={isAzureLoading}
        onClick={() => void _handleAzureAdLogin()}
        sx={{ alignSelf: 'center', textTransform: 'none', maxWidth: '100%' }}
        startIcon={
          isAzureLoading ? (
            // The label says it is under way; the spinner only shows it.
            <CircularProgress size={16} sx={{ color: '#1E88E5' }} aria-hidden />
          ) : (
            <Box component="img" src="assets/images/microsoft.svg" alt="" sx={{ width: 18, height: 18 }} />
          )
        }
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {isAzureLoading
            ? trSafe('login.authenticating', 'Authenticating...')
            : trSafe('login.login_with_microsoft', 'Login with Microsoft')}
        </Box>
      </Button>
    </AuthFormCard>
  );
}
