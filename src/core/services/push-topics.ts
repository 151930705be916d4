import type { PushMessaging } from '../../platform/push-messaging';
import { debugLog } from '../utils/log';

/** The push topic of a user: the decimal text of the user id. */
export function userTopic(userId: number): string {
  return String(userId);
}

/** Joins the user's topic; never fails, gives whether it worked. Only the outcome is logged. */
export function subscribeUserTopic(push: PushMessaging, userId: number): Promise<boolean> {
  const topic = userTopic(userId);
  return push.subscribeToTopic(topic).then(
    () => {
      debugLog(`🔴 Subscribe to topic: ${topic} success`);
      return true;
    },
    (e) => {
      debugLog(`🔴 Subscribe to topic: ${topic} error: ${String(e)}`);
      return false;
    },
  );
}

/** Leaves the user's topic; never fails, gives whether it worked. Only the outcome is logged. */
export function unsubscribeUserTopic(push: PushMessaging, userId: number): Promise<boolean> {
  const topic = userTopic(userId);
  return push.unsubscribeFromTopic(topic).then(
    () => {
      debugLog(`🔴 Unsubscribe from topic: ${topic} success`);
      return true;
    },
    (e) => {
      debugLog(`🔴 Unsubscribe from topic: ${topic} error: ${String(e)}`);
      return false;
    },
  );
}
