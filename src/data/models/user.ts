// The signed-in user and the back end's sign-in answer. A key that is missing or null leaves
// its field absent; a value of another type fails the whole conversion.

export type JsonMap = Record<string, unknown>;

/**
 * Lets both fromJson methods index the value by key. The object comes back as it is, not copied,
 * and its values stay unknown until int or text has checked them. `what` only names the input in
 * the error.
 */
function asMap(json: unknown, what: string): JsonMap {
  // typeof gives 'object' for null and for arrays too, so both need their own test: [1] would
  // otherwise pass and read as a map without the expected keys.
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError(`${what} must be a JSON object`);
  return json as JsonMap;
}

function int(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // isInteger goes by value: 7.0 parses to 7 and passes, 1.5 fails. No range is checked, so 0 and
  // negative numbers pass.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

function text(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/**
 * A mutable record in which null means absent. Absent and empty differ: fromJson of {} leaves
 * userId null, while empty() gives 0.
 */
export class User {
  userId: number | null = null;
  memberId: number | null = null;
  userName: string | null = null;
  userFullName: string | null = null;
  memberName: string | null = null;
  userType: number | null = null;
  token: string | null = null;
  lastAndroidAppVersionCode: number | null = null;
  message: string | null = null;
  memberCode: string | null = null;
  password: string | null = null;
  loginType: string | null = null;

  constructor(fields: Partial<User> = {}) {
    // Runs after the field initializers, so a field that is not passed keeps its null. A key
    // passed as undefined would overwrite that null.
    Object.assign(this, fields);
  }

  /** The session's value at start and after a logout; a new object each time. */
  static empty(): User {
    return new User({
      userId: 0,
      memberId: 0,
      userName: '',
      userFullName: '',
      memberName: '',
      userType: 0,
      token: '',
      lastAndroidAppVersionCode: 0,
      message: '',
    });
  }

  static fromJson(json: unknown): User {
    const m = asMap(json, 'user');
    // The readers run before the constructor does, so one mistyped key throws and no partly filled
    // User comes into being.
    return new User({
      userId: int(m, 'userId'),
      memberId: int(m, 'memberId'),
      userName: text(m, 'userName'),
      userFullName: text(m, 'userFullName'),
      memberName: text(m, 'memberName'),
      userType: int(m, 'userType'),
      token: text(m, 'token'),
      lastAndroidAppVersionCode: int(m, 'lastAndroidAppVersionCode'),
      message: text(m, 'message'),
      memberCode: text(m, 'memberCode'),
      password: text(m, 'password'),
      loginType: text(m, 'loginType'),
    });
  }

  /** The stored form: never the token or the password. */
  toJson(): JsonMap {
    return {
      userId: this.userId,
      memberId: this.memberId,
      userName: this.userName,
      userFullName: this.userFullName,
      memberName: this.memberName,
      userType: this.userType,
      lastAndroidAppVersionCode: this.lastAndroidAppVersionCode,
      message: this.message,
      memberCode: this.memberCode,
      loginType: this.loginType,
    };
  }

  copy(): User {
    // The spread takes the fields only; the constructor puts them back on an object with User's
    // methods. Token and password are copied too, unlike in toJson.
    return new User({ ...this });
  }
}

/** The sign-in answer as the back end sends it. */
export class UserModel {
  userId: number | null = null;
  memberId: number | null = null;
  userName: string | null = null;
  userFullName: string | null = null;
  memberName: string | null = null;
  lastAndroidAppVersionCode: number | null = null;
  token: string | null = null;
  tokenExpiredDate: string | null = null;
  memberCode: string | null = null;
  /** Not part of the answer: the credentials data source sets it from its request. */
  password: string | null = null;

  constructor(fields: Partial<UserModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Does not read a password even if the answer carries one; the field stays null until it is set
   * on the model.
   */
  static fromJson(json: unknown): UserModel {
    const m = asMap(json, 'sign-in answer');
    return new UserModel({
      userId: int(m, 'userId'),
      memberId: int(m, 'memberId'),
      userName: text(m, 'userName'),
      userFullName: text(m, 'userFullName'),
      memberName: text(m, 'memberName'),
      lastAndroidAppVersionCode: int(m, 'lastAndroidAppVersionCode'),
      token: text(m, 'token'),
      tokenExpiredDate: text(m, 'tokenExpiredDate'),
      memberCode: text(m, 'memberCode'),
    });
  }

  /**
   * Drops tokenExpiredDate, which User has no field for, and leaves userType, message and
   * loginType null. The password is copied as it stands now, so it must be set on the model before
   * this call to reach the user.
   */
  toEntity(): User {
    return new User({
      userId: this.userId,
      memberId: this.memberId,
      userName: this.userName,
      userFullName: this.userFullName,
      memberName: this.memberName,
      token: this.token,
      lastAndroidAppVersionCode: this.lastAndroidAppVersionCode,
      memberCode: this.memberCode,
      password: this.password,
    });
  }
}
