import type { UserRecord } from '../account/user-record.ts';
import { method, returns } from './declare.ts';
import { md5Digest, mobile } from './fields.ts';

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
};
