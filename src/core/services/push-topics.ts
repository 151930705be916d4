import type { PushMessaging } from '../../platform/push-messaging';
import { debugLog } from '../utils/log';

/** The push topic of a user: the decimal text of the user id. */
export function userTopic(userId: number): string {
  return String(userId);
}

/** Runs a topic call; never fails, gives whether it worked. Only the outcome is logged. */
function topicCall(what: string, call: Promise<unknown>): Promise<boolean> {
  return call.then(
    () => {
      debugLog(`🔴 ${what} success`);
      return true;
    },
    (e) => {
      debugLog(`🔴 ${what} error: ${String(e)}`);
      return false;
    },
  );
}

/** Joins the user's topic; never fails, gives whether it worked. */
export function subscribeUserTopic(push: PushMessaging, userId: number): Promise<boolean> {
  const topic = userTopic(userId);
  return topicCall(`Subscribe to topic: ${topic}`, push.subscribeToTopic(topic));
}

/** Leaves the user's topic; never fails, gives whether it worked. */
export function unsubscribeUserTopic(push: PushMessaging, userId: number): Promise<boolean> {
  const topic = userTopic(userId);
  return topicCall(`Unsubscribe from topic: ${topic}`, push.unsubscribeFromTopic(topic));
}
