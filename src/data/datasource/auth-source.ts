/*
 * Sends the login, token validation and password change requests and turns their answers into a
 * user model or a plain true. An empty answer becomes an AppException in each of them, so callers
 * get either a usable result or an error, never null.
 */
import { AppException } from '../../core/error/exceptions';
import { NetworkService } from '../../core/services/network-service';
import { debugLog } from '../../core/utils/log';
import { System } from '../../system';
import { UserModel } from '../models/user';

// An answer that is absent (204, 401, 500) or whose text form is empty.
const isEmptyAnswer = (answer: unknown) => answer === null || answer === undefined || answer === '';

/** The three sign-in requests; nothing here logs a password or a token. */
export class AuthDataSource {
  static async login(memberCode: string, password: string, userName: string): Promise<UserModel> {
    // The trimmed values are both sent and kept on the model, so " 123 " is posted and remembered
    // as "123".
    const code = memberCode.trim();
    const secret = password.trim();
    const answer = await NetworkService.post(System.data.endPoint.loginUrl, {
      body: { memberCode: code, username: userName.trim(), password: secret },
    });
    if (isEmptyAnswer(answer)) throw new AppException('login.failed_to_login');
    const model = UserModel.fromJson(answer);
    // Set from what was typed, replacing whatever the answer held for these two fields.
    model.memberCode = code;
    model.password = secret;
    return model;
  }

  static async validateAadToken(accessToken: string): Promise<UserModel> {
    debugLog(`🔴 Validating work-account token (length ${accessToken.length})`);
    try {
      const answer = await NetworkService.post(System.data.endPoint.validateAadTokenUrl, {
        headers: { accept: '*/*', 'Content-Type': 'application/json' },
        body: { token: accessToken },
      });
      // Thrown inside the try, so an empty answer is logged and passed on just like a failed
      // request.
      if (isEmptyAnswer(answer)) throw new AppException('validate_aad_token.failed_to_validate');
      return UserModel.fromJson(answer);
    } catch (e) {
      debugLog(`❌ Work-account token validation failed: ${String(e)}`);
      throw e;
    }
  }

  static async changePassword(newPassword: string, oldPassword: string, token: string): Promise<boolean> {
    const answer = await NetworkService.post(System.data.endPoint.changePassword, {
      headers: { Authorization: `Bearer ${token}` },
      body: { current_password: oldPassword, new_password: newPassword },
    });
    // Only emptiness decides here; the content of the answer is not read.
    if (isEmptyAnswer(answer)) throw new AppException('Failed to change password');
    return true;
  }
}
