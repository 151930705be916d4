import { platform } from '../../platform';
import type { Preferences } from '../../platform/preferences';
import type { PushMessaging } from '../../platform/push-messaging';
import { debugLog } from '../utils/log';
import { unsubscribeUserTopic, userTopic } from './push-topics';

// Topics a user has left but the push service has not confirmed yet. They are kept in the
// encrypted store, which logout does not clear (the preferences it does clear), and tried again
// at every start and sign-in until the unsubscription succeeds, so the next user of the phone
// never gets the previous user's pushes.
export const PENDING_TOPICS_ENTRY = 'pending_topic_unsubscriptions';

let queue: Promise<unknown> = Promise.resolve();

/** Read-modify-write steps run one after another, so no change is lost to an overlapping one. */
function update(change: (topics: string[]) => string[]): Promise<string[]> {
  const run = queue.then(async () => {
    const store = platform().secureStore;
    const before = parse(await store.get(PENDING_TOPICS_ENTRY));
    const after = change(before);
    if (after.length === 0) await store.remove(PENDING_TOPICS_ENTRY);
    else if (after.join('\n') !== before.join('\n'))
      await store.set(PENDING_TOPICS_ENTRY, JSON.stringify(after));
    return after;
  });
  queue = run.catch(() => {});
  return run;
}

function parse(raw: string | null): string[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

export function pendingTopicUnsubscriptions(): Promise<string[]> {
  return update((topics) => topics);
}

async function tryLeave(push: PushMessaging, topic: string): Promise<boolean> {
  const left = await unsubscribeUserTopic(push, Number(topic));
  if (left)
    await update((topics) => topics.filter((t) => t !== topic)).catch((e) =>
      debugLog(`⚠️ Could not forget left topic ${topic}: ${String(e)}`),
    );
  return left;
}

// Leaves under way, by topic: the settings' logout and the session's logout both leave the same
// topic at once, and the push service is asked only once.
const leaving = new Map<string, Promise<boolean>>();

/**
 * Leaves the user's topic; remembered first, forgotten once the push service confirms it. Never
 * fails; gives whether the push service confirmed it.
 */
export function leaveUserTopic(push: PushMessaging, userId: number): Promise<boolean> {
  const topic = userTopic(userId);
  const running = leaving.get(topic);
  if (running) return running;
  const run = leave(push, topic).finally(() => leaving.delete(topic));
  leaving.set(topic, run);
  return run;
}

async function leave(push: PushMessaging, topic: string): Promise<boolean> {
  try {
    await update((topics) => (topics.includes(topic) ? topics : [...topics, topic]));
  } catch (e) {
    debugLog(`⚠️ Could not remember topic ${topic} to leave: ${String(e)}`);
  }
  return tryLeave(push, topic).catch((e) => {
    debugLog(`⚠️ Leaving topic ${topic} failed: ${String(e)}`);
    return false;
  });
}

/**
 * Tries every remembered topic again. The topic of `signedInUserId` is dropped instead: that user
 * is (again) on the phone and keeps their topic. Never fails.
 */
export async function retryPendingTopicUnsubscriptions(
  push: PushMessaging,
  signedInUserId: number | null,
): Promise<void> {
  try {
    const keep = signedInUserId === null ? null : userTopic(signedInUserId);
    const topics = await update((list) => list.filter((t) => t !== keep));
    // A leave under way asks the push service itself.
    for (const topic of topics) if (!leaving.has(topic)) await tryLeave(push, topic);
  } catch (e) {
    debugLog(`⚠️ Retrying topic unsubscriptions failed: ${String(e)}`);
  }
}

/** The user id of the session stored in the preferences, if any. */
export function storedUserId(prefs: Preferences | null): number | null {
  try {
    const user: unknown = JSON.parse(prefs?.getString('user') ?? 'null');
    const id = (user as { userId?: unknown } | null)?.userId;
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  } catch {
    return null;
  }
}
