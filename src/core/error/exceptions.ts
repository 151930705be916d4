// Error kinds whose text forms the failure texts rely on ("Exception: ...", "SocketException: ...").

/** A plain exception raised by the app's own code, usually with a localisation key as message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The network could not be reached. */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** A text that failed to read as a number, date, JSON and the like; `source` is that text. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A local database error; its message carries SQLite's own words. */
export class DatabaseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseException';
  }
  override toString(): string {
    return `DatabaseException: ${this.message}`;
  }
}

/** An answer that fails a request, handed on whole: status, headers and body. */
export class HttpResponseError extends Error {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bodyBytes: Uint8Array,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpResponseError';
  }

  /** The body decoded in the answer's character set, UTF-8 when it names none. */
  get body(): string {
    return decodeBody(this.bodyBytes, this.headers.get('content-type'));
  }

  override toString(): string {
    return `HttpResponseError: status ${this.status}`;
  }
}

export function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : 'utf-8';
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
