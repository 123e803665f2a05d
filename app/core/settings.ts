/** Server roots, input patterns and the messages several screens share. */

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The back-end site root; when the build names none, the address the app was served from. */
export const localPath = withoutTrailingSlash(__SITE_ROOT__ || location.origin);
export const basePath = `${localPath}/app2/`;
export const imgPath = `${localPath}/upload/`;
/** Root of the game service. */
export const yxPath = __YX_PATH__
  ? `${withoutTrailingSlash(__YX_PATH__)}/`
  : `${localPath}/tarvenQZ/`;
/** The customer-service phone number. */
export const serviceTel = __SERVICE_TEL__;

export const telRegExp = /^1[1-9]\d{9}$/;
export const intRegExp = /^\d*$/;
export const passwordRegExp = /^[a-zA-Z0-9!@#$%^&*,._-]{6,16}$/;

export const hitCheckMsg = '您点击的太快了,等一会啦~~~';
export const loadCheckMsg = '还在加载哦~~~';
export const telCheckMsg = '您输入的手机号码格式不正确哦~~~';
export const validaCodeCheckMsg = '请输入正确的验证码';
export const validaCodeSendSuccess = '短信发送成功请注意查收';
export const passwordCheckMsg = '请输入正确的密码,格式:数字大小写字母!@#$%^&*,._-';
export const passwordUnEqual = '两次密码不一致哦~~~';

export const waitingTitle = '加载中';
export const networkFailMsg = '您的网络不给力啊,检查下呗~~~';
/** A game call that got no reply. */
export const gameTimeoutMsg = '请求超时，请检查网络情况';
