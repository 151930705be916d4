// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state/provider';
import { ProviderScope } from '../../core/state/react';
import { setLogSink } from '../../core/utils/log';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { azureAdServiceProvider } from '../../provider/azure-ad-service-provider';
// Loaded with the test, so the route's lazy screen shows without waiting for its code.
import './azure-ad-test-view';
import { RouterView } from '../../router';
import { routerProvider } from '../../router-core';
import type { AzureAuthResponse, AzureLoginResume } from '../../services/azure-ad-service';
import { FakeAzureAdService, FakeAzureFacility } from '../../services/azure-ad-service.fake';
import { System } from '../../system';

/**
 * Encodes a value as a JWT part: JSON in the URL-safe base64 alphabet, without "=" padding.
 */
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * Has the three dot-separated parts that the decoder asks for, and its middle part is real JSON,
 * so "View Details" can open it.
 */
const ACCESS = `${b64({ typ: 'JWT' })}.${b64({ aud: 'graph', name: 'Andi' })}.c2lnbmF0dXJlLXNlY3JldA`;
const ID_TOKEN = `${b64({ typ: 'JWT' })}.${b64({ sub: 'andi' })}.aWQtc2lnbmF0dXJl`;

/** The fake, with sign-in and sign-out held until the test lets them finish. */
class HeldService extends FakeAzureAdService {
  /**
   * Starts the operation held last; a later login or logout overwrites it, so a test releases one
   * before starting the next.
   */
  release: (() => void) | null = null;
  private hold<T>(run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // The fake does its work only when released, not when called. Until then the promise is
      // pending and the page stays busy; a rejection is passed on as well.
      this.release = () => run().then(resolve, reject);
    });
  }
  override login(): Promise<AzureAuthResponse> {
    return this.hold(() => super.login());
  }
  override logout(): Promise<void> {
    return this.hold(() => super.logout());
  }
}

let p: FakePlatform;
let log: string[];

/**
 * Shows the real route with the held service behind it, and returns that service so the test can
 * release it.
 */
function open(facility: FakeAzureFacility, extra?: AzureLoginResume) {
  const held = new HeldService(facility);
  // The override puts the held service where the view reads its service factory.
  const container = new ProviderContainer([[azureAdServiceProvider, () => held]]);
  // Navigates before rendering, so the page is the first thing drawn; extra reaches the view as
  // page.extra.
  container.read(routerProvider).go('/azure-ad-test', extra);
  render(
    <ProviderScope container={container}>
      <RouterView />
    </ProviderScope>,
  );
  return held;
}

/**
 * The overrides are spread last, so a test can swap a token or make a step fail and keep the rest.
 */
const signedIn = (over: Partial<FakeAzureFacility['config']> = {}) =>
  new FakeAzureFacility({ accessToken: ACCESS, idToken: ID_TOKEN, ...over });

// Fresh platform, system state and log for each test, so a clipboard text or log line from one
// cannot satisfy another.
beforeEach(() => {
  p = createFakePlatform();
  setPlatform(p);
  System.reset();
  log = [];
  setLogSink((line) => log.push(line));
});

/**
 * Throws when no such button exists, which also makes it usable inside waitFor while the screen is
 * still loading.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('opening the page', () => {
  it('with a held token shows "Logged In" and "Already logged in"', async () => {
    const facility = signedIn();
    // Puts a token in the facility before the page opens, as if signed in earlier; the one in the
    // config alone does not count as held. isLoggedIn is not overridden above, so nothing needs
    // releasing.
    facility.accessToken = ACCESS;
    open(facility);
    // The first showing waits for the test runner to hand over the screen's module.
    expect(await screen.findByText('Logged In', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('✅ Already logged in');
    expect(button('Logout').disabled).toBe(false);
  });

  it('without one shows "Not Logged In" and no status', async () => {
    open(signedIn());
    expect(await screen.findByText('Not Logged In')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('organizations')).toBeTruthy();
    expect(screen.getByText('openid, email, profile, User.Read, offline_access')).toBeTruthy();
  });

  // The view puts its own "Login failed: " before the message, which already starts with those
  // words, so they appear twice.
  it('coming back from a sign-in that left the page shows its result', async () => {
    open(signedIn(), {
      context: { origin: '/azure-ad-test' },
      response: { success: false, errorMessage: 'Login failed: access_denied' },
    });
    expect((await screen.findByRole('status')).textContent).toBe(
      '❌ Login failed: Login failed: access_denied',
    );
  });
});

describe('signing in and out', () => {
  it('is busy while it runs, then shows the profile and tokens behind closed boxes', async () => {
    const held = open(signedIn());
    fireEvent.click(await screen.findByRole('button', { name: 'Login with Microsoft' }));
    expect(button('Authenticating...').disabled).toBe(true);
    // Still signed out here, and busy as well; either is enough to disable "Logout".
    expect(button('Logout').disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('🔄 Opening browser for authentication...');
    // The async act lets the promises that follow the release settle, with their state updates,
    // before the next check.
    await act(async () => held.release?.());

    expect((await screen.findByRole('status')).textContent).toBe('✅ Login successful!');
    expect(screen.getByText('Logged In')).toBeTruthy();
    expect(screen.getByText('Andi Pratama')).toBeTruthy();
    expect(screen.getByText('andi.pratama@kestralune.example')).toBeTruthy();
    // The profile has no job title, and a row without a value is left out rather than drawn empty.
    expect(screen.queryByText('Job Title')).toBeNull();
    const text = () => document.body.textContent ?? '';
    expect(text()).not.toContain(ACCESS);
    expect(text()).not.toContain(ID_TOKEN);

    // The boxes never show the tokens, not even on request: no control offers it.
    expect(screen.queryByRole('button', { name: /show/i })).toBeNull();
    // The length is the one thing about the token that the box gives away.
    expect(screen.getByRole('img', { name: 'Hidden access token' }).textContent).toBe(
      `Hidden · ${ACCESS.length} characters`,
    );
    const html = () => document.body.innerHTML;
    // The markup is searched too, since a token in an attribute would not turn up in textContent.
    expect(html()).not.toContain(ACCESS);
    expect(html()).not.toContain(ID_TOKEN);
    for (const line of log) expect(line).not.toContain(ACCESS);
  });

  it('signing out is busy too, then the cards go and "Logout" is disabled', async () => {
    const facility = signedIn();
    const held = open(facility);
    fireEvent.click(await screen.findByRole('button', { name: 'Login with Microsoft' }));
    await act(async () => held.release?.());
    // Waits for the card to be there, so that its absence at the end proves that signing out
    // removed it.
    await screen.findByText('Access Token');

    fireEvent.click(button('Logout'));
    // The page has one busy flag, so the sign-in button reads "Authenticating..." during a
    // sign-out too.
    expect(button('Authenticating...').disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('🔄 Logging out...');
    // release now belongs to the sign-out, which replaced the finished sign-in.
    await act(async () => held.release?.());
    expect((await screen.findByRole('status')).textContent).toBe('✅ Logged out successfully');
    expect(screen.queryByText('Access Token')).toBeNull();
    expect(screen.queryByText('User Information')).toBeNull();
    expect(button('Logout').disabled).toBe(true);
  });

  it.each([
    [
      'a failed sign-in',
      { login: 'error', errorMessage: 'no network' } as const,
      '❌ Login failed: Login failed: no network',
    ],
    ['a failed sign-out', { logoutFails: true }, '❌ Logout error: Error: Sign-out failed'],
  ])('%s ends in its status line', async (_n, config, status) => {
    const facility = signedIn(config);
    // A held token is what enables "Logout" for the second row; the first row works with or
    // without it.
    facility.accessToken = ACCESS;
    const held = open(facility);
    const action = 'login' in config ? 'Login with Microsoft' : 'Logout';
    // "Logout" stays disabled until the page has learnt that a token is held, and a click on a
    // disabled button would do nothing.
    await waitFor(() => expect(button(action).disabled).toBe(false));
    fireEvent.click(button(action));
    await act(async () => held.release?.());
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(status));
    // A failure must clear the busy flag as well, or no second try would be possible.
    expect(button('Login with Microsoft').disabled).toBe(false);
  });
});

describe('copying and decoding', () => {
  // Resolves once the token card is showing, so the tests can press its buttons at once.
  async function signIn(facility = signedIn()) {
    const held = open(facility);
    fireEvent.click(await screen.findByRole('button', { name: 'Login with Microsoft' }));
    await act(async () => held.release?.());
    await screen.findByText('Access Token');
  }

  it('copies the token and the profile, saying what was copied', async () => {
    await signIn();
    fireEvent.click(button('Copy Token'));
    expect(await screen.findByText('Access token copied to clipboard')).toBeTruthy();
    expect(p.clipboard.text).toBe(ACCESS);
    fireEvent.click(button('Copy as JSON'));
    // The clipboard may still hold the token, on which JSON.parse throws; waitFor then tries again
    // until the profile has been written.
    await waitFor(() =>
      expect(JSON.parse(p.clipboard.text ?? '')).toMatchObject({ displayName: 'Andi Pratama' }),
    );
    expect(p.clipboard.text).toContain('\n  "id"');
  });

  it('shows the access token payload, and copies it', async () => {
    await signIn();
    fireEvent.click(button('View Details'));
    const dialog = await screen.findByRole('dialog', { name: 'Token Payload' });
    expect(dialog.textContent).toContain('"aud": "graph"');
    // A string name must match in full, so this finds the dialog's button and not "Copy Token" or
    // "Copy as JSON".
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(p.clipboard.text).toBe('{\n  "aud": "graph",\n  "name": "Andi"\n}'));
  });

  // Too few parts gives null, so nothing opens and no message is expected; a middle part that is
  // not JSON throws, and the error shows in the bar.
  it.each([
    ['two parts', 'aaa.bbb', null],
    [
      'a middle part that is no JSON',
      `a.${Buffer.from('nope').toString('base64url')}.c`,
      /^Error decoding token: /,
    ],
  ])('an access token of %s', async (_n, token, bar) => {
    await signIn(signedIn({ accessToken: token }));
    fireEvent.click(button('View Details'));
    if (bar) expect(await screen.findByText(bar)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
