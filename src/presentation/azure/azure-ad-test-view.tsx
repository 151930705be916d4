/*
 * Lets a developer sign in and out with a work account and look at what comes back: the profile,
 * the token sizes and the access token's payload. On opening it shows either the answer of a
 * sign-in that left the page or whether a token is already held. Each action sets a busy flag and
 * a status line, waits for the one service instance, and then stores the result from which the
 * cards are drawn. State is set after those waits only while the page is mounted. Copying and
 * decoding report through a bar at the bottom instead of the status line.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudIcon from '@mui/icons-material/Cloud';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Snackbar,
  SnackbarContent,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { appSettings } from '../../app-settings';
import { useRead } from '../../core/state/react';
import { debugLog } from '../../core/utils/log';
import { usePage, useRouter } from '../../page-context';
import { platform } from '../../platform';
import { azureAdServiceProvider } from '../../provider/azure-ad-service-provider';
import {
  type AzureAdService,
  type AzureAuthResponse,
  type AzureLoginResume,
  AzureUserInfo,
} from '../../services/azure-ad-service';
import { WORK_ACCOUNT_SCOPES, WORK_ACCOUNT_TENANT } from '../../services/work-account-oauth';

// A developer page for the work-account sign-in on its own; it never touches the session.

const BLUE = '#309FD6';

/**
 * The message at the bottom of the page; null in the state below means that none is open.
 */
interface Bar {
  text: string;
  color: string;
  /**
   * In milliseconds, as the Snackbar's autoHideDuration takes it.
   */
  duration: number;
}

/**
 * page.extra can be anything a navigation passed, so its shape is tested before use. The null test
 * is needed because typeof null is also "object"; only the presence of both keys is checked, not
 * what they hold.
 */
function isResume(v: unknown): v is AzureLoginResume {
  return typeof v === 'object' && v !== null && 'response' in v && 'context' in v;
}

/** The middle part of a token as indented JSON; null when it has not exactly three parts. */
export function decodeTokenDetails(token: string): string | null {
  // "aaa.bbb" gives two parts and so null, which callers must tell apart from the errors thrown
  // further down for a part that cannot be decoded.
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let b64 = parts[1];
  // JWT parts come without padding, so it is put back up to a multiple of four. The 29 bytes of
  // {"aud":"graph","name":"Andi"} make 39 characters, and one "=" brings them to 40.
  while (b64.length % 4 !== 0) b64 += '=';
  // atob knows only the standard alphabet, so "-" and "_" become "+" and "/" first. It returns one
  // character per byte, which is why the codes are gathered into bytes and not used as text: "é"
  // would otherwise come out as two characters.
  const bytes = Uint8Array.from(atob(b64.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  // fatal makes invalid UTF-8 throw instead of turning into replacement characters; invalid JSON
  // throws too. Parsing and writing again gives the two-space indent.
  return JSON.stringify(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)), null, 2);
}

export function AzureAdTestView() {
  const router = useRouter();
  const { page } = usePage();
  const makeService = useRead(azureAdServiceProvider);
  const _azureAdService = useRef<AzureAdService | null>(null);
  // The effect below runs after every render, so this ref is what keeps the opening check to a
  // single run.
  const initialized = useRef(false);
  const mounted = useRef(true);
  // Shared by sign-in and sign-out: while it is true both buttons are disabled, so the two cannot
  // overlap.
  const [isLoading, setLoading] = useState(false);
  const [isLoggedIn, setLoggedIn] = useState(false);
  // Source of the profile and token cards. It is kept apart from isLoggedIn, because a token held
  // from earlier makes the page logged in without any response to show.
  const [authResponse, setAuthResponse] = useState<AzureAuthResponse | null>(null);
  const [statusMessage, setStatus] = useState<string | null>(null);
  const [bar, setBar] = useState<Bar | null>(null);
  const [details, setDetails] = useState<string | null>(null);

  // Creates the service on first call and reuses it, so a sign-out reaches the instance that
  // signed in.
  const service = () => {
    _azureAdService.current ??= makeService(router);
    return _azureAdService.current;
  };

  // Common end of a sign-in made here and of one brought back after leaving the page, so both look
  // the same. A failed result is stored too, but it draws a card only if it carries a profile or
  // an access token.
  const showResult = (result: AzureAuthResponse) => {
    setAuthResponse(result);
    setLoggedIn(result.success);
    setStatus(result.success ? '✅ Login successful!' : `❌ Login failed: ${result.errorMessage}`);
  };

  useEffect(() => {
    // Set again on each run, because the cleanup of the run before has just made it false.
    mounted.current = true;
    if (!initialized.current) {
      initialized.current = true;
      const svc = service();
      // A sign-in that left the page (web) comes back here with its answer.
      const resume = isResume(page.extra) ? page.extra : null;
      // An answer brought back wins over asking the service; doing both would let the later reply
      // overwrite the result's status line.
      if (resume) showResult(resume.response);
      else
        void svc.isLoggedIn().then((loggedIn) => {
          // The page may have been closed while the service was answering.
          if (!mounted.current) return;
          setLoggedIn(loggedIn);
          // Without a held token the status stays null and no status card is drawn; the "Not
          // Logged In" chip says enough.
          if (loggedIn) setStatus('✅ Already logged in');
        });
    }
    return () => {
      mounted.current = false;
    };
  });

  const _handleLogin = async () => {
    setLoading(true);
    setStatus('🔄 Opening browser for authentication...');
    // Takes away the cards of an earlier sign-in, so that old tokens are not on show beside a new
    // attempt.
    setAuthResponse(null);
    try {
      // The origin must stay equal to the path that LoginRoute compares with; that is how an
      // answer arriving at "/login" after the page was left is sent back here.
      const result = await service().login({ origin: '/azure-ad-test' });
      // Logs only whether it succeeded, which keeps the tokens in the result out of the log.
      debugLog(`📥 Login response received: success=${result.success}`);
      if (!mounted.current) return;
      setLoading(false);
      // A refused sign-in arrives here as a result with success false; only a thrown error goes to
      // the catch below.
      showResult(result);
    } catch (e) {
      debugLog(`❌ Exception in _handleLogin: ${String(e)}`);
      debugLog(`   Stack trace: ${e instanceof Error ? e.stack : ''}`);
      if (!mounted.current) return;
      setLoading(false);
      setStatus(`❌ Error: ${String(e)}`);
    }
  };

  const _handleLogout = async () => {
    setLoading(true);
    setStatus('🔄 Logging out...');
    try {
      await service().logout();
      if (!mounted.current) return;
      setLoading(false);
      // Both are cleared only after the service has finished. When it throws, the page stays
      // logged in with its cards, and "Logout" can be pressed again.
      setLoggedIn(false);
      setAuthResponse(null);
      setStatus('✅ Logged out successfully');
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      setStatus(`❌ Logout error: ${String(e)}`);
    }
  };

  // Waits for the write, so the bar reports success only once the clipboard has accepted the text.
  // The name becomes the start of the message, as in "Access token copied to clipboard"; a failure
  // stays for 4 seconds instead of 2.
  const copy = async (text: string, name: string) => {
    try {
      await platform().clipboard.write(text);
      setBar({ text: `${name} copied to clipboard`, color: '#2E7D32', duration: 2000 });
    } catch (e) {
      setBar({ text: `Could not copy: ${String(e)}`, color: '#D32F2F', duration: 4000 });
    }
  };

  const viewDetails = (token: string) => {
    try {
      // null, for a token without exactly three parts, opens nothing and shows no message; a part
      // that fails to decode throws and ends in the bar.
      const text = decodeTokenDetails(token);
      if (text !== null) setDetails(text);
    } catch (e) {
      setBar({ text: `Error decoding token: ${String(e)}`, color: '#D32F2F', duration: 4000 });
    }
  };

  const info = authResponse?.userInfo ?? null;
  const accessToken = authResponse?.accessToken ?? null;
  // A missing ID token becomes an empty string, and the one test against '' below then covers both
  // cases.
  const idToken = authResponse?.idToken ?? '';

  // What shows depends on the state alone. Optional profile rows are dropped for null and
  // undefined but kept for an empty string. The ID token sits inside the access token's card, so
  // it shows only when there is an access token. Slashes at the end of the authority setting are
  // cut, so that exactly one stands before the tenant.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: BLUE, color: '#FFFFFF' }}>
        <Toolbar>
          {router.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => router.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            Azure AD SSO Test
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Card>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <Box
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                bgcolor: '#E3F2FD',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CloudIcon sx={{ fontSize: 36, color: BLUE }} />
            </Box>
            <Typography variant="h6" component="h2">
              Azure Active Directory
            </Typography>
            <Typography color="text.secondary">Single Sign-On Test Page</Typography>
            {isLoggedIn ? (
              <Chip
                icon={<CheckCircleIcon />}
                label="Logged In"
                sx={{ bgcolor: '#E8F5E9', color: '#2E7D32' }}
              />
            ) : (
              <Chip icon={<InfoIcon />} label="Not Logged In" sx={{ bgcolor: '#FFF3E0', color: '#EF6C00' }} />
            )}
          </CardContent>
        </Card>

        <Card>
          <CardContent>
            <Heading>Configuration</Heading>
            <Row label="Client ID" value={appSettings.workAccountClientId} />
            <Row label="Tenant ID" value={WORK_ACCOUNT_TENANT} />
            <Row
              label="Authority"
              value={`${appSettings.workAccountAuthority.replace(/\/+$/, '')}/${WORK_ACCOUNT_TENANT}`}
            />
            <Row label="Scopes" value={WORK_ACCOUNT_SCOPES.join(', ')} />
          </CardContent>
        </Card>

        {statusMessage !== null && <StatusCard text={statusMessage} />}

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Button
            variant="contained"
            disabled={isLoading}
            onClick={() => void _handleLogin()}
            startIcon={isLoading ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <LoginIcon />}
            sx={{
              height: 50,
              bgcolor: BLUE,
              '&.Mui-disabled': { bgcolor: BLUE, color: '#FFFFFF', opacity: 0.7 },
            }}
          >
            {isLoading ? 'Authenticating...' : 'Login with Microsoft'}
          </Button>
          <Button
            variant="outlined"
            color="error"
            disabled={isLoading || !isLoggedIn}
            onClick={() => void _handleLogout()}
            startIcon={<LogoutIcon />}
            sx={{ height: 50 }}
          >
            Logout
          </Button>
        </Box>

        {info && (
          <Card>
            <CardContent>
              <Heading>User Information</Heading>
              <Row label="Display Name" value={info.displayName} />
              <Row label="Email" value={info.email} />
              <Row label="User ID" value={info.id} />
              {info.givenName != null && <Row label="Given Name" value={info.givenName} />}
              {info.surname != null && <Row label="Surname" value={info.surname} />}
              {info.jobTitle != null && <Row label="Job Title" value={info.jobTitle} />}
              {info.department != null && <Row label="Department" value={info.department} />}
              {info.mobilePhone != null && <Row label="Mobile Phone" value={info.mobilePhone} />}
              {info.officeLocation != null && <Row label="Office Location" value={info.officeLocation} />}
              <Button
                sx={{ mt: 1 }}
                onClick={() =>
                  void copy(JSON.stringify(AzureUserInfo.toJson(info), null, 2), 'User info JSON')
                }
              >
                Copy as JSON
              </Button>
            </CardContent>
          </Card>
        )}

        {accessToken && (
          <Card>
            <CardContent>
              <Heading>Access Token</Heading>
              <TokenBox token={accessToken} name="access token" />
              <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                <Button onClick={() => void copy(accessToken, 'Access token')}>Copy Token</Button>
                <Button onClick={() => viewDetails(accessToken)}>View Details</Button>
              </Box>
              {idToken !== '' && (
                <>
                  <Box sx={{ mt: 2 }}>
                    <Heading>ID Token</Heading>
                  </Box>
                  <TokenBox token={idToken} name="ID token" />
                  <Button sx={{ mt: 1 }} onClick={() => void copy(idToken, 'ID token')}>
                    Copy ID Token
                  </Button>
                </>
              )}
            </CardContent>
          </Card>
        )}
      </Box>

      <Dialog open={details !== null} onClose={() => setDetails(null)} scroll="paper" fullWidth>
        <DialogTitle>Token Payload</DialogTitle>
        <DialogContent dividers>
          <Box
            component="pre"
            sx={{ m: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-all', userSelect: 'text', fontSize: 13 }}
          >
            {details}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              // Closing on the next line does not disturb the copy: the text was handed over as an
              // argument before the state is cleared. The outcome shows in the bar after the
              // dialog has gone.
              void copy(details ?? '', 'Token payload');
              setDetails(null);
            }}
          >
            Copy
          </Button>
          <Button onClick={() => setDetails(null)}>Close</Button>
        </DialogActions>
      </Dialog>

      <Snackbar
        open={bar !== null}
        autoHideDuration={bar?.duration ?? 4000}
        onClose={() => setBar(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent message={bar?.text} sx={{ bgcolor: bar?.color }} />
      </Snackbar>
    </Box>
  );
}

/**
 * Rendered as h3, one level below the h2 of the card at the top, so the page's outline holds for
 * screen readers.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The text can be selected and may break at any character, since ids and addresses have no spaces
 * to wrap at and would run out of a narrow card.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ mb: 1 }}>
      <Typography variant="caption" color="text.secondary" component="div">
        {label}
      </Typography>
      <Typography sx={{ userSelect: 'text', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Takes its look from the first character of the text, so the messages set above must keep their
 * marks: ✅ gives green, ❌ red, and anything else, such as 🔄, the blue of work under way.
 */
function StatusCard({ text }: { text: string }) {
  const ok = text.startsWith('✅');
  const failed = text.startsWith('❌');
  const color = ok ? '#2E7D32' : failed ? '#D32F2F' : '#1976D2';
  const Icon = ok ? CheckCircleIcon : failed ? ErrorIcon : InfoIcon;
  // The two digits added to the colour are its opacity in hex: #2E7D32 becomes #2E7D3214, and 14
  // is 20 of 255, about 8 percent. This needs six-digit colours. The status role lets screen
  // readers announce each new message.
  return (
    <Card role="status" sx={{ bgcolor: `${color}14`, border: `1px solid ${color}` }}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color }} />
        <Typography sx={{ color }}>{text}</Typography>
      </CardContent>
    </Card>
  );
}

/** Stands for a token without ever showing its text ("Copy" and "View Details" reach it). */
function TokenBox({ token, name }: { token: string; name: string }) {
  // Only the length is taken from the token, so its text reaches neither the page nor an
  // attribute. The img role presents the box as a single item, read out by its label.
  return (
    <Box
      role="img"
      aria-label={`Hidden ${name}`}
      sx={{ border: '1px solid #E0E0E0', borderRadius: 1, bgcolor: '#FAFAFA', p: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LockIcon fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography variant="body2">{`Hidden · ${token.length} characters`}</Typography>
      </Box>
    </Box>
  );
}
