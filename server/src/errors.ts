/**
 * Every `errcode` the back-end service sends. The app acts on 1 to 4 (session lost: back to
 * the login window) and 5 (message only) by itself; every other code reaches the screen,
 * which shows `errmsg`.
 *
 * | code | name              | default errmsg                   | HTTP | when                                        |
 * |------|-------------------|----------------------------------|------|---------------------------------------------|
 * | 0    | ok                |                                  | 200  | success (`state` "success")                 |
 * | 1    | noToken           | 请先登录                          | 200  | a signed-in method got an empty token       |
 * | 2    | tokenUnknown      | 登录已失效，请重新登录              | 200  | token unknown or signed out                 |
 * | 3    | tokenExpired      | 登录已过期，请重新登录              | 200  | token past its expiry                       |
 * | 4    | accountDisabled   | 账号已停用                         | 200  | the token's account is disabled             |
 * | 5    | messageOnly       | (given by the method)            | 200  | a message the app shows instead of a reply  |
 * | 10   | invalidField      | (names the field)                | 200  | a field missing, not text, or malformed     |
 * | 11   | wrongCredentials  | 手机号或密码错误                    | 200  | unknown number or wrong password (alike)    |
 * | 12   | tooManyAttempts   | 登录失败次数过多，请15分钟后再试     | 200  | sign-in throttled for the number or address |
 * | 13   | unknownMethod     | 接口不存在                         | 200  | no method of that name (404 off the route)  |
 * | 14   | signInDisabled    | 该账号已停用，请联系客服             | 200  | right password, but the account is disabled |
 * | 15   | badRequest        | 请求格式不正确                      | 4xx  | body unreadable, too large, wrong type      |
 * | 16   | codeRefused       | 验证码错误或已失效                  | 200  | SMS code wrong, used, expired or tried out  |
 * | 17   | tooManySends      | 验证码发送过于频繁，请稍后再试        | 200  | SMS sends limited for number, device, address |
 * | 18   | telTaken          | 该手机号已注册，请直接登录            | 200  | registering a number that has an account    |
 * | 19   | smsFailed         | 短信发送失败，请稍后再试              | 200  | the SMS sender refused the message          |
 * | 20   | noRelease         | 暂无可用的新版本                    | 200  | `versionUpdate` before any release          |
 * | 21   | spaceUsedUp       | 您的空间已用完…（names the quota）    | 200  | an upload past the account's storage quota  |
 * | 22   | tooManyUploads    | 上传太频繁了，请稍后再试              | 200  | uploads limited for the account             |
 * | 23   | diskFull          | 服务器存储空间已满，请稍后再试或联系客服 | 200  | the server's disk is full (logged)          |
 * | 99   | internal          | 服务器开小差了，请稍后再试            | 500  | an unexpected fault (logged)                |
 */
export const ErrCode = {
  ok: 0,
  noToken: 1,
  tokenUnknown: 2,
  tokenExpired: 3,
  accountDisabled: 4,
  messageOnly: 5,
  invalidField: 10,
  wrongCredentials: 11,
  tooManyAttempts: 12,
  unknownMethod: 13,
  signInDisabled: 14,
  badRequest: 15,
  codeRefused: 16,
  tooManySends: 17,
  telTaken: 18,
  smsFailed: 19,
  noRelease: 20,
  spaceUsedUp: 21,
  tooManyUploads: 22,
  diskFull: 23,
  internal: 99,
} as const;

export type ErrCodeName = keyof typeof ErrCode;
export type ErrCodeValue = (typeof ErrCode)[ErrCodeName];

export const defaultErrmsg: Record<ErrCodeName, string> = {
  ok: '',
  noToken: '请先登录',
  tokenUnknown: '登录已失效，请重新登录',
  tokenExpired: '登录已过期，请重新登录',
  accountDisabled: '账号已停用',
  messageOnly: '',
  invalidField: '请求参数不正确',
  wrongCredentials: '手机号或密码错误',
  tooManyAttempts: '登录失败次数过多，请15分钟后再试',
  unknownMethod: '接口不存在',
  signInDisabled: '该账号已停用，请联系客服',
  badRequest: '请求格式不正确',
  codeRefused: '验证码错误或已失效',
  tooManySends: '验证码发送过于频繁，请稍后再试',
  telTaken: '该手机号已注册，请直接登录',
  smsFailed: '短信发送失败，请稍后再试',
  noRelease: '暂无可用的新版本',
  spaceUsedUp: '您的空间已用完，请删除一些照片或视频后再上传',
  tooManyUploads: '上传太频繁了，请稍后再试',
  diskFull: '服务器存储空间已满，请稍后再试或联系客服',
  internal: '服务器开小差了，请稍后再试',
};

/** An ordinary refusal: the method ends with this code and message instead of its reply. */
export class MethodFailure extends Error {
  override name = 'MethodFailure';
  readonly errcode: ErrCodeValue;

  constructor(code: ErrCodeName, errmsg: string = defaultErrmsg[code]) {
    super(errmsg);
    this.errcode = ErrCode[code];
  }
}
