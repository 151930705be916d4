import { FormatException, HttpResponseError } from './exceptions';
import {
  asFailureText,
  asJsonObject,
  fixedText,
  isFormatError,
  safeString,
  textForm,
  translatedMessage,
  tryJson,
} from './text-form';

/** The user texts of caught errors. None of these ever throws. */
export class ErrorHandlingUtil {
  /** The text screens and toasts show for an error: one leading space, no double quotes. */
  static handleApiError(error: unknown): string {
    let text: string;
    try {
      text = ErrorHandlingUtil.findText(error);
    } catch {
      text = safeString(error);
    }
    return asFailureText(text);
  }

  /** The "Message" of a failing answer's JSON body; the default message when it has none. */
  static readMessage(response: HttpResponseError): string {
    try {
      const json = asJsonObject(tryJson(response.body));
      const message = json?.Message;
      if (message === undefined || message === null || message === '') {
        return ErrorHandlingUtil.defaultMessage(response);
      }
      return textForm(message);
    } catch {
      return ErrorHandlingUtil.defaultMessage(response);
    }
  }

  /** The answer's body, or its status code when the body is empty. */
  static defaultMessage(response: HttpResponseError): string {
    try {
      const body = response.body;
      return body === '' ? String(response.status) : body;
    } catch {
      return String(response.status);
    }
  }

  private static findText(error: unknown): string {
    if (isFormatError(error)) {
      return error instanceof FormatException ? (error.source ?? '') : '';
    }
    const fixed = fixedText(error);
    if (fixed !== null) return fixed;
    if (error instanceof HttpResponseError) {
      const body = error.body;
      const message = asJsonObject(tryJson(body))?.Message;
      return typeof message === 'string' ? message : body;
    }
    const translated = translatedMessage(error);
    if (translated !== null) return translated;
    const text = textForm(error);
    const json = asJsonObject(tryJson(text));
    if (json && typeof json.message === 'string') {
      return json.errors !== undefined && json.errors !== null ? textForm(json.errors) : json.message;
    }
    return text;
  }
}
