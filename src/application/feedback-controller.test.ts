import { readFileSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkService } from '../core/services/network-service';
import { ProviderContainer } from '../core/state/provider';
import { FeedbackDataSource } from '../data/datasource/feedback-source';
import { initLocalization } from '../i18n';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { FakePreferences } from '../platform/preferences.fake';
import { FakePushMessaging } from '../platform/push-messaging.fake';
import { routerProvider } from '../router-core';
import { System, SystemData } from '../system';
import { feedbackControllerProvider } from './feedback-controller';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted too; an
 * ordinary constant would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
// The toast is a function that also carries methods. A plain call is recorded as well, so an
// unexpected one breaks the exact list comparisons below.
vi.mock('react-toastify', () => ({
  toast: Object.assign((m: unknown) => toasts.shown.push(`plain ${String(m)}`), {
    success: (m: unknown) => toasts.shown.push(`success ${String(m)}`),
    // The message is left out, so failure cases check the kind of toast and not its text.
    error: () => toasts.shown.push('error'),
  }),
}));

interface Sent {
  url: string;
  headers: Array<[string, string]>;
  body: string;
}
let sent: Sent[];
let data: SystemData;
let unauthorized: number;

/**
 * Takes a function rather than a Response, because a body can be read only once and because a case
 * can throw from it. Thrown inside the async function, the error becomes a rejected promise, as
 * with a real lost connection.
 */
function answerWith(answer: () => Response) {
  NetworkService.fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      headers: init?.headers as Array<[string, string]>,
      body: String(init?.body),
    });
    return answer();
  }) as typeof fetch;
}

beforeAll(async () => {
  await initLocalization(async (path) => readFileSync(`assets/${path}`, 'utf8'), 'en', 'en-US');
});

beforeEach(() => {
  vi.restoreAllMocks();
  setPlatform(createFakePlatform());
  sent = [];
  toasts.shown.length = 0;
  unauthorized = 0;
  data = new SystemData(new FakePushMessaging());
  data.sharedPreferences = new FakePreferences();
  data.androidDeviceInfo = { id: 'UP1A', model: 'Pixel 7', release: '14' };
  data.appVersion = '2.3.1';
  data.endPoint.url = 'https://api.example.test/mobile/api';
  data.onUnAuthorized = () => unauthorized++;
  System.reset(data);
});

/** The settings menu over the dashboard, the feedback screen on top. */
function setUp() {
  const container = new ProviderContainer();
  const router = container.read(routerProvider);
  router.go('/dashboard');
  void router.push('/settings');
  void router.push('/feedback');
  const controller = container.read(feedbackControllerProvider);
  const paths = () => router.pages.map((p) => p.path);
  // Relies on postFeedback setting the loading state before it returns; otherwise the first check
  // would pass at once, before any answer.
  const settle = () => vi.waitFor(() => expect(controller.state.kind).not.toBe('loading'));
  return { router, controller, paths, settle, screen: router.top };
}

const json = (status: number, body: string) =>
  new Response(status === 204 ? null : body, { status, headers: { 'content-type': 'application/json' } });

describe('sending feedback', () => {
  it('posts the body in its key order with the bearer token', async () => {
    answerWith(() => json(200, '{"success":true}'));
    const { controller, settle, screen } = setUp();
    controller.postFeedback('  Map is slow\non 4G ', 'tok-1', screen);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://api.example.test/mobile/api/Mobile/PostFeedback?lang');
    // Compared as text, since parsing would lose the key order. It also shows that the spaces and
    // the line break of the description are kept.
    expect(sent[0].body).toBe(
      '{"device":"Pixel 7","app_name":"Kestralune Mobile","app_version":"2.3.1","category":1,"description":"  Map is slow\\non 4G "}',
    );
    // Filtering instead of finding also proves that the header is sent just once.
    expect(sent[0].headers.filter(([n]) => n === 'Authorization')).toEqual([
      ['Authorization', 'Bearer tok-1'],
    ]);
  });

  it('sends "device" as "" without device information and an empty text as it is', async () => {
    data.androidDeviceInfo = null;
    answerWith(() => json(204, ''));
    const { controller, settle, screen } = setUp();
    controller.postFeedback('', '', screen);
    await settle();
    expect(JSON.parse(sent[0].body)).toEqual({
      device: '',
      app_name: 'Kestralune Mobile',
      app_version: '2.3.1',
      category: 1,
      description: '',
    });
    // An empty token still sends the header, with nothing after "Bearer ".
    expect(sent[0].headers.find(([n]) => n === 'Authorization')).toEqual(['Authorization', 'Bearer ']);
  });

  // The status alone decides: a body that cannot be parsed, or none, is still a success.
  it.each([
    ['200 with JSON', () => json(200, '{}')],
    ['200 with a body that is no JSON', () => json(200, 'OK')],
    ['204', () => json(204, '')],
  ])('%s counts as sent: the screen and the menu under it close', async (_name, answer) => {
    answerWith(answer);
    const { controller, settle, screen, paths } = setUp();
    controller.postFeedback('text', 't', screen);
    await settle();
    expect(controller.state).toEqual({ kind: 'data', value: true });
    expect(paths()).toEqual(['/dashboard']);
    expect(toasts.shown).toEqual(['success Feedback sent successfully']);
  });

  // The last column is how often the unauthorized callback must run: once for a 401, not at all
  // for the other failures.
  it.each([
    ['401', () => json(401, '{}'), 1],
    ['500', () => json(500, '{"Message":"boom"}'), 0],
    ['400', () => json(400, '{}'), 0],
    [
      'a lost connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      0,
    ],
  ])('%s is a failure: the red toast, the screen stays', async (_name, answer, callbacks) => {
    answerWith(answer);
    const { controller, settle, screen, paths } = setUp();
    controller.postFeedback('text', 't', screen);
    await settle();
    expect(controller.state.kind).toBe('error');
    expect(paths()).toEqual(['/dashboard', '/settings', '/feedback']);
    expect(toasts.shown).toEqual(['error']);
    expect(unauthorized).toBe(callbacks);
  });

  it('starts one send at a time and, once the screen has closed, only records the outcome', async () => {
    // The promise's resolver is kept here, so the request stays open until the test releases it.
    let release: (r: Response) => void = () => {};
    NetworkService.fetchImpl = vi.fn(() => new Promise<Response>((r) => (release = r))) as typeof fetch;
    const { controller, settle, screen, router, paths } = setUp();
    controller.postFeedback('one', 't', screen);
    controller.postFeedback('two', 't', screen);
    // The second send is dropped while the first is loading, so fetch runs once.
    expect(NetworkService.fetchImpl).toHaveBeenCalledTimes(1);
    expect(controller.state.kind).toBe('loading');
    // The user leaves before the answer. Settings must then stay open, although a success would
    // otherwise close it together with the feedback screen.
    router.pop();
    release(json(200, '{}'));
    await settle();
    expect(controller.state).toEqual({ kind: 'data', value: true });
    expect(paths()).toEqual(['/dashboard', '/settings']);
    expect(toasts.shown).toEqual([]);
  });

  /** Sends whose answers the test gives, one by one. */
  function heldSends() {
    const answers: Array<{ settle: (ok: boolean) => Promise<void> }> = [];
    vi.spyOn(FeedbackDataSource, 'postFeedback').mockImplementation(() => {
      let settle: (ok: boolean) => void = () => {};
      const done = new Promise<boolean>((resolve, reject) => {
        settle = (ok) => (ok ? resolve(true) : reject(new Error('offline')));
      });
      answers.push({
        // The controller's handlers were attached first, so they have run once this settles.
        settle: (ok) => {
          settle(ok);
          return done.then(
            () => {},
            () => {},
          );
        },
      });
      return done;
    });
    return answers;
  }

  it.each([
    ['success', true],
    ['failure', false],
  ])(
    'a %s that comes after a logout publishes nothing, toasts nothing and navigates nowhere',
    async (_name, ok) => {
      const answers = heldSends();
      const { controller, screen, paths } = setUp();
      controller.postFeedback('one', 't', screen);
      void data.session.end();
      expect(controller.state).toEqual({ kind: 'data', value: false });
      await answers[0].settle(ok);
      expect(controller.state).toEqual({ kind: 'data', value: false });
      expect(paths()).toEqual(['/dashboard', '/settings', '/feedback']);
      expect(toasts.shown).toEqual([]);
    },
  );

  it("after a logout the next send starts at once and the earlier one's answer does not end it", async () => {
    const answers = heldSends();
    const { controller, screen, paths } = setUp();
    controller.postFeedback('one', 't', screen);
    void data.session.end();
    controller.postFeedback('two', 't', screen);
    expect(answers).toHaveLength(2);
    await answers[0].settle(true);
    expect(controller.state.kind).toBe('loading');
    await answers[1].settle(true);
    expect(controller.state).toEqual({ kind: 'data', value: true });
    expect(paths()).toEqual(['/dashboard']);
    expect(toasts.shown).toEqual(['success Feedback sent successfully']);
  });
});
