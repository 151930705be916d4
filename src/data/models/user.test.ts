/*
 * Checks how User and UserModel move between JSON and objects. Texts go through JSON.parse and
 * then a static fromJson, and the outcome is either an object whose fields are compared or a
 * TypeError. The stored form is checked as serialized text, so key order counts as well as
 * content. The tests share only the constant text FULL, which is parsed anew wherever it is used,
 * so no test sees another's object.
 */
import { describe, expect, it } from 'vitest';
import { User, UserModel } from './user';

/**
 * The UserModel test swaps out the password entry by its exact text; spelled or spaced differently
 * here, that replace would have no effect.
 */
const FULL =
  '{"userId":1001,"memberId":501,"userName":"andi","userFullName":"Andi P","memberName":"KL","userType":1,' +
  '"token":"t","lastAndroidAppVersionCode":12,"message":"m","memberCode":"KSTL","password":"p","loginType":"microsoft"}';

describe('User.fromJson', () => {
  it.each([
    [
      'every key',
      FULL,
      { userId: 1001, userName: 'andi', token: 't', password: 'p', loginType: 'microsoft' },
    ],
    [
      'nulls and missing keys stay absent',
      '{"userId":null,"userName":"a"}',
      { userId: null, userName: 'a', token: null },
    ],
    ['the empty map: all absent, not the empty user', '{}', { userId: null, userName: null, token: null }],
    ['an integral number written with a fraction', '{"userId":7.0}', { userId: 7 }],
  ])('%s', (_name, text, expected) => {
    // Compares only the keys listed in the row; null there demands a real null, so a field left
    // undefined fails.
    expect(User.fromJson(JSON.parse(text))).toMatchObject(expected);
  });

  it.each([
    ['a text user id', '{"userId":"1001"}'],
    ['a fractional user id', '{"userId":1.5}'],
    ['a number as user name', '{"userName":5}'],
    ['a bool as token', '{"token":true}'],
    ['a list', '[1]'],
    ['a text', '"user"'],
  ])('fails on %s', (_name, text) => {
    // Malformed JSON in a row would raise a SyntaxError and fail the test, so only the
    // conversion's own TypeError passes.
    expect(() => User.fromJson(JSON.parse(text))).toThrow(TypeError);
  });
});

describe('User.toJson', () => {
  it('writes the plain fields in order, never the token or the password', () => {
    const user = User.fromJson(JSON.parse(FULL));
    expect(JSON.stringify(user.toJson())).toBe(
      '{"userId":1001,"memberId":501,"userName":"andi","userFullName":"Andi P","memberName":"KL","userType":1,' +
        '"lastAndroidAppVersionCode":12,"message":"m","memberCode":"KSTL","loginType":"microsoft"}',
    );
  });

  it('writes absent fields as null and reads back what it wrote', () => {
    const user = new User({ userId: 3, userName: 'x' });
    const json = user.toJson();
    expect(json.memberCode).toBeNull();
    // The round trip holds because token and password are null in this user; a set token would
    // come back as null.
    expect(User.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });
});

describe('User.empty', () => {
  it('gives "" texts and 0 numbers, absent member code, password and login type, and a new object each time', () => {
    const a = User.empty();
    expect(a).toMatchObject({
      userId: 0,
      userName: '',
      token: '',
      message: '',
      memberCode: null,
      password: null,
      loginType: null,
    });
    // Changes the first object before asking for the second, which would show the new name if
    // empty() handed out one shared object.
    a.userName = 'changed';
    expect(User.empty().userName).toBe('');
  });
});

describe('UserModel', () => {
  it('reads the answer, ignores the keys it does not know, and becomes a user without type, message or login type', () => {
    const model = UserModel.fromJson(
      JSON.parse(FULL.replace('"password":"p",', '"tokenExpiredDate":"2030-01-01",')),
    );
    expect(model.tokenExpiredDate).toBe('2030-01-01');
    expect(model.password).toBeNull();
    const user = model.toEntity();
    expect(user).toMatchObject({
      userId: 1001,
      token: 't',
      memberCode: 'KSTL',
      userType: null,
      message: null,
      loginType: null,
    });
  });

  it.each([['{"token":12}'], ['{"lastAndroidAppVersionCode":"12"}'], ['[]']])(
    'fails the whole answer on %s',
    (text) => {
      expect(() => UserModel.fromJson(JSON.parse(text))).toThrow(TypeError);
    },
  );
});
