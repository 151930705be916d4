import type { SystemData } from '../../system';
import { debugLog } from '../utils/log';

// Push set-up: permission, device token, foreground and opened-app listeners.
export async function initFCM(data: SystemData): Promise<void> {
  const push = data.pushMessaging;
  debugLog('🔴 initFCM started');
  try {
    await push.initializeApp();
    debugLog('🔴 Firebase initialized successfully');
  } catch (e) {
    debugLog(`🔴 Firebase already initialized or error: ${String(e)}`);
  }
  try {
    const status = await push.requestPermission();
    debugLog(`🔴 Notification permission status: ${status}`);
    if (status === 'authorized') {
      data.messagingToken = (await push.getToken()) ?? '';
      debugLog(data.messagingToken ? '🔴 Messaging token received' : '🔴 No messaging token given');
    } else {
      debugLog(`🔴 Notification permission denied: ${status}`);
    }
  } catch (e) {
    debugLog(`🔴 Error in initFCM: ${String(e)}`);
  }
}
