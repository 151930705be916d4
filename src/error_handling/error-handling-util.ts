import { HttpResponseError } from '../core/error/exceptions';
import {
  asFailureText,
  fixedText,
  isFormatError,
  safeString,
  textForm,
  translatedMessage,
} from '../core/error/text-form';

/** The paged list's own, simpler error texts. Never throws. */
export class ErrorHandlingUtil {
  static handleApiError(error: unknown): string {
    let text: string;
    try {
      // The lookup may itself throw on an odd value, and the fallback then still gives a text.
      text = ErrorHandlingUtil.findText(error);
    } catch {
      text = safeString(error);
    }
    return asFailureText(text);
  }

  /**
   * The first match wins: format errors, then fixed texts, then a response's raw body, and last a
   * translation or the plain text form.
   */
  private static findText(error: unknown): string {
    if (isFormatError(error)) return textForm(error);
    const fixed = fixedText(error);
    if (fixed !== null) return fixed;
    if (error instanceof HttpResponseError) return error.body;
    return translatedMessage(error) ?? textForm(error);
  }
}
