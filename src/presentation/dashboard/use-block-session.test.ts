// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/state/async-value';
import { User } from '../../data/models/user';
import { useBlockSession } from './use-block-session';

/**
 * The fields given come after the defaults and override them, so each row below changes just the
 * one thing it is about.
 */
const user = (fields: Record<string, unknown>) =>
  AsyncValue.data(User.fromJson({ userId: 7, userName: 'andi', token: 't1', ...fields }));

describe('useBlockSession', () => {
  it.each([
    ['the same user published again', user({}), true],
    ['the same user with another name', user({ userName: 'Andi P' }), true],
    ['another token', user({ token: 't2' }), false],
    ['another user id', user({ userId: 8 }), false],
    ['loading', AsyncValue.loading<User>(), false],
    ['an error', AsyncValue.error<User>(new Error('x')), false],
  ])('after a user: %s keeps the value before: %s', (_, next, kept) => {
    // The check is by identity: a kept session must be the very object of the first render, not an
    // equal one, while the other rows must hand on `next` itself.
    const first = user({});
    const { result, rerender } = renderHook(({ s }) => useBlockSession(s), { initialProps: { s: first } });
    rerender({ s: next });
    expect(result.current).toBe(kept ? first : next);
  });
});
