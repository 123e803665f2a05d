/*
 * Serves a sign-up form as plain HTML and takes its submission at the same address. A GET renders
 * the form empty; a POST hands the body and the caller's IP to signUpForLevelTest, whose result
 * decides between the thank-you page and the same form again with the problem shown. Both pages
 * are built as strings inside one shared shell and leave through one sender that sets their
 * headers. Nothing is kept here between requests.
 */
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { SIGN_UP_PAGE } from '../config.ts';
import type { Services } from '../context.ts';
import { LEVEL_TEST_KINDS, signUpForLevelTest, type SignUpForm } from '../signups/level-test.ts';

// A page without script, styled from our origin, posting only to itself; framed by the app.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
  'cache-control': 'no-store',
};

/**
 * Numeric references cover text and quoted attributes alike: "<" becomes "&#60;". A single pass
 * means the "&" it writes is not escaped again.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Title and body go in as they are, so callers must escape any value that came from a form first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="stylesheet" href="${SIGN_UP_PAGE}.css">
</head>
<body>
<main class="signup">
${body}
</main>
</body>
</html>`;
}

/**
 * Refilled from the given form, so a refused parent keeps what was typed. With an empty kind the
 * disabled placeholder is selected, and "required" makes the browser ask for a real choice.
 */
function formPage(form: SignUpForm, problem?: string): string {
  const options = LEVEL_TEST_KINDS.map(
    (k) => `<option value="${k.kind}"${k.kind === form.kind ? ' selected' : ''}>${k.name}</option>`,
  ).join('');
  return page(
    '考级报名',
    `<h1>考级报名</h1>
<p class="signup__lead">留下孩子的姓名和您的手机号码，老师会打电话和您约定考级时间。</p>
${problem ? `<p class="signup__problem" role="alert">${escape(problem)}</p>` : ''}
<form method="post" action="${SIGN_UP_PAGE}" class="signup__form">
<label for="childName">孩子姓名</label>
<input id="childName" name="childName" maxlength="20" autocomplete="off" required value="${escape(form.childName)}">
<label for="tel">家长手机号码</label>
<input id="tel" name="tel" type="tel" inputmode="numeric" maxlength="11" pattern="1[1-9][0-9]{9}" autocomplete="tel" required value="${escape(form.tel)}">
<label for="kind">考级项目</label>
<select id="kind" name="kind" required>
<option value=""${form.kind ? '' : ' selected'} disabled>请选择</option>${options}
</select>
<button type="submit">提交报名</button>
</form>`,
  );
}

function thanksPage(form: SignUpForm): string {
  // The parent sees the option's name, not the posted kind; an unlisted kind gives an empty
  // string.
  const kind = LEVEL_TEST_KINDS.find((k) => k.kind === form.kind)?.name ?? '';
  return page(
    '报名成功',
    `<h1>报名成功</h1>
<p class="signup__thanks" role="status">谢谢您！${escape(form.childName)}的${escape(kind)}报名已收到，老师会尽快打电话给您（${escape(form.tel)}）。</p>`,
  );
}

const CSS = `*{box-sizing:border-box}
body{margin:0;background:#f6f6f6;color:#222;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.signup{max-width:32rem;margin:0 auto;padding:20px 16px}
h1{margin:0 0 8px;font-size:22px}
.signup__lead{margin:0 0 16px;color:#555}
.signup__problem{margin:0 0 12px;padding:10px 12px;border-radius:8px;background:#fff0ec;color:#b3361a}
.signup__thanks{padding:16px;border-radius:8px;background:#fff;color:#222}
.signup__form{display:flex;flex-direction:column;gap:6px}
label{margin-top:10px;font-weight:600}
input,select{min-height:44px;padding:8px 12px;border:1px solid #8a8a8a;border-radius:8px;background:#fff;color:#222;font:inherit}
input:focus,select:focus,button:focus{outline:3px solid #c2410c;outline-offset:1px}
button{margin-top:20px;min-height:48px;border:0;border-radius:24px;background:#c2410c;color:#fff;font:inherit;font-weight:600}
`;

/**
 * These headers replace the data policy set by the onRequest hook, whose default-src 'none' would
 * block the stylesheet.
 */
const send = (reply: FastifyReply, html: string, status = 200) =>
  reply.code(status).headers(PAGE_HEADERS).send(html);

/** The level-test sign-up page: a form that keeps the sign-up and thanks the parent. */
export function signUpPage(services: Services): FastifyPluginAsync {
  return async (scope) => {
    // Fastify throws when a content type gets a second parser, so an inherited one is kept; the
    // 4096-byte limit applies only when registered here.
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded'))
      await scope.register(formbody, { bodyLimit: 4096 });
    scope.get(SIGN_UP_PAGE, async (_request, reply) =>
      send(reply, formPage({ childName: '', tel: '', kind: '' })),
    );
    // A separate address because the page's policy refuses inline styles. Browsers may keep it an
    // hour, so a style change can show late.
    scope.get(`${SIGN_UP_PAGE}.css`, async (_request, reply) =>
      reply
        .headers({ 'content-type': 'text/css; charset=utf-8', 'cache-control': 'max-age=3600' })
        .send(CSS),
    );
    scope.post(SIGN_UP_PAGE, async (request, reply) => {
      const result = await signUpForLevelTest(services, request.body, request.ip);
      if (result.ok) return send(reply, thanksPage(result.form));
      // 429 when the result says tooMany, 400 for any other refusal.
      return send(reply, formPage(result.form, result.problem), result.tooMany ? 429 : 400);
    });
  };
}
