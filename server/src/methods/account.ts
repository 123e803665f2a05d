import { z } from 'zod';
import type { UserRecord } from '../account/user-record.ts';
import { method, returns } from './declare.ts';
import { md5Digest, mobile } from './fields.ts';

/** An SMS code as typed: digits only, possibly empty (the app sends the empty text too). */
const smsCode = z
  .string({ error: (i) => (i.input === undefined ? '缺少参数：验证码' : '验证码必须是文本') })
  .trim()
  .regex(/^\d{0,12}$/, '请输入正确的验证码');

const codeRequest = { tel: mobile('手机号'), uuid: md5Digest('设备标识') };
const codeUse = { tel: mobile('手机号'), code: smsCode, password: md5Digest('密码') };

export const accountMethods = {
  login: method({
    access: 'public',
    fields: { account: mobile('手机号'), password: md5Digest('密码') },
    returns: returns<{ token: string; user: UserRecord }>(),
  }),
  autoLogin: method({
    access: 'user',
    fields: {},
    returns: returns<{ user: UserRecord }>(),
  }),
  visitorLogin: method({
    access: 'public',
    fields: { uuid: md5Digest('设备标识') },
    returns: returns(),
  }),
  // Public: it revokes whatever token it carries, and a stale one must not start session loss.
  out: method({
    access: 'public',
    fields: {},
    returns: returns(),
  }),
  // Both code requests answer alike whether or not the number has an account.
  getRegCode: method({ access: 'public', fields: codeRequest, returns: returns() }),
  getForgetCode: method({ access: 'public', fields: codeRequest, returns: returns() }),
  register: method({ access: 'public', fields: codeUse, returns: returns() }),
  forgetPassword: method({ access: 'public', fields: codeUse, returns: returns() }),
  getUseExplainContent: method({
    access: 'user',
    fields: {},
    returns: returns<{ content: string }>(),
  }),
  changePassword: method({
    access: 'user',
    fields: { oldPwd: md5Digest('原密码'), newPwd: md5Digest('新密码') },
    returns: returns(),
  }),
};
