// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startSession, storeSession } from '../../application/auth-test-kit';
import { ProviderScope } from '../../core/state/react';
import { RouterView } from '../../router';

type Kit = ReturnType<typeof startSession>;

function show(s: Kit) {
  render(
    <ProviderScope container={s.container}>
      <RouterView />
    </ProviderScope>,
  );
}

describe('"/login" checks the stored session', () => {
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
    await arrange(s);
    show(s);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(s.router.top.path).toBe('/login');
    expect(s.platform.push.subscribed).toEqual(topics);
  });

  it('switching user shows the sign-in form even with a stored session', async () => {
    const s = startSession();
    await storeSession(s.platform, { token: 'tk' }, '2468');
    s.router.replace('/login', { isSwitchUser: true });
    show(s);
    expect(await screen.findByText('Member Code')).toBeTruthy();
    expect(screen.queryByText('Login Pin')).toBeNull();
    expect(s.platform.push.subscribed).toEqual([]);
  });
});
