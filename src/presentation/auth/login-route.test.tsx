// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startSession, storeSession } from '../../application/auth-test-kit';
import { ProviderContainer } from '../../core/state/provider';
import { ProviderScope } from '../../core/state/react';
import { AuthSessionStore } from '../../data/datasource/auth-session-store';
import { User } from '../../data/models/user';
import { azureAdServiceProvider } from '../../provider/azure-ad-service-provider';
import { RouterView } from '../../router';
import { FakeAzureAdService } from '../../services/azure-ad-service.fake';

type Kit = ReturnType<typeof startSession>;

/**
 * Renders the whole router view in the kit's container, so the route itself decides which screen
 * stands at "/login".
 */
function show(s: Kit) {
  render(
    <ProviderScope container={s.container}>
      <RouterView />
    </ProviderScope>,
  );
}

describe('"/login" checks the stored session', () => {
  // Each row gives the test name, what is stored beforehand, a text found only on the expected
  // screen, and the push topics expected afterwards.
  it.each<[string, (s: Kit) => Promise<void>, string, string[]]>([
    ['a fresh install shows the sign-in form', async () => {}, 'Member Code', []],
    [
      'a stored session without PIN asks to create one',
      (s) => storeSession(s.platform, { token: 'tk' }),
      'Create Pin',
      ['1001'],
    ],
    [
      'a stored session with PIN asks for it',
      (s) => storeSession(s.platform, { token: 'tk' }, '2468'),
      'Login Pin',
      ['1001'],
    ],
    [
      'a stored user whose token is "" is no session',
      (s) => storeSession(s.platform, { token: '' }, '2468'),
      'Member Code',
      [],
    ],
    [
      'a user without token entry is no session',
      (s) => storeSession(s.platform, { token: null }),
      'Member Code',
      [],
    ],
    [
      'an unreadable stored user shows the sign-in form',
      (s) => s.platform.preferences.setString('user', '{"userId":"x"}'),
      'Member Code',
      [],
    ],
  ])('%s', async (_name, arrange, text, topics) => {
    const s = startSession();
    // Storage must be filled before the render, because the route reads it as soon as it mounts.
    await arrange(s);
    show(s);
    expect(await screen.findByText(text)).toBeTruthy();
    // The PIN screen replaces the form inside the same route, so the path stays the same in every
    // row.
    expect(s.router.top.path).toBe('/login');
    // The topic is the stored user id as text. It is subscribed only after the token has been
    // found non-empty, so the rows that end in the sign-in form expect an empty list.
    expect(s.platform.push.subscribed).toEqual(topics);
  });

  it('switching user shows the sign-in form even with a stored session', async () => {
    const s = startSession();
    await storeSession(s.platform, { token: 'tk' }, '2468');
    // Set before the render, so the route starts directly in its sign-in state and skips the
    // session check. That is why neither the PIN screen nor a subscription may follow.
    s.router.replace('/login', { isSwitchUser: true });
    show(s);
    expect(await screen.findByText('Member Code')).toBeTruthy();
    expect(screen.queryByText('Login Pin')).toBeNull();
    expect(s.platform.push.subscribed).toEqual([]);
  });
});

describe('"/login" without waiting for the check', () => {
  // As in the app: the work-account service knows at once whether an answer came back.
  function showWith(s: Kit, canResume: boolean) {
    // Overrides the service so that canResume gives a fixed answer. The route calls it
    // synchronously while building its first state, so it has to be in place before the render.
    const container = new ProviderContainer([
      [
        azureAdServiceProvider,
        () => Object.assign(new FakeAzureAdService(s.facility), { canResume: () => canResume }),
      ],
    ]);
    render(
      <ProviderScope container={container}>
        <RouterView />
      </ProviderScope>,
    );
  }

  // The two booleans are the canResume answer and whether the spinner is expected on the first
  // frame. In the last row the promise of storeUser is dropped on purpose with void, so the test
  // does not wait for the write before rendering.
  it.each<[string, (s: Kit) => Promise<void> | void, boolean, boolean, string]>([
    ['nothing stored: the form on the first frame', () => {}, false, false, 'Member Code'],
    [
      'a stored session is checked first',
      (s) => storeSession(s.platform, { token: 'tk' }, '2468'),
      false,
      true,
      'Login Pin',
    ],
    ['an answer that may have come back is taken up first', () => {}, true, true, 'Member Code'],
    [
      'a session being stored is waited for',
      () => void AuthSessionStore.storeUser(new User({ userId: 1001, token: 'tk' })),
      false,
      true,
      'Create Pin',
    ],
  ])('%s', async (_name, arrange, canResume, spinnerFirst, text) => {
    const s = startSession();
    await arrange(s);
    showWith(s, canResume);
    // Queried right after the render with no await between, so it sees the first frame. Waiting
    // first would let the check finish and the spinner go.
    expect(screen.queryByLabelText('Checking session') !== null).toBe(spinnerFirst);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
