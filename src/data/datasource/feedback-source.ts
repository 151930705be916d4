import { AppException, FormatException } from '../../core/error/exceptions';
import { NetworkService } from '../../core/services/network-service';
import { System } from '../../system';

export const FEEDBACK_APP_NAME = 'Kestralune Mobile';

/** The request body, keys in the order the back end documents them. */
export function feedbackBody(description: string) {
  const data = System.data;
  return {
    device: data.androidDeviceInfo?.model ?? '',
    app_name: FEEDBACK_APP_NAME,
    app_version: data.appVersion,
    category: 1,
    description,
  };
}

export class FeedbackDataSource {
  /**
   * True once the back end took the feedback: a 200 (whatever its body) or a 204. A 401 has
   * taken nothing (the session ends through the unauthorized callback), so it fails too, as do
   * 500 and every other status.
   */
  static async postFeedback(description: string, token: string): Promise<boolean> {
    let status = 0;
    try {
      await NetworkService.post(System.data.endPoint.postFeedback, {
        headers: { Authorization: `Bearer ${token}` },
        body: feedbackBody(description),
        onStatus: (s) => {
          status = s;
        },
      });
    } catch (e) {
      if (status === 200 && e instanceof FormatException) return true;
      throw e;
    }
    if (status === 401) throw new AppException('Unauthorized');
    return true;
  }
}
