// The export's index.html: the same data as family.json as a page a parent opens by a
// double click, with the photos and videos beside it in media/. Every text is escaped and
// the page runs no script.

import { chinaMinute } from '../china-time.ts';

/**
 * The part of collectFamily's data that the page reads; the object passes by its shape, so a field
 * renamed there must be renamed here too. File fields hold names inside the archive, such as
 * media/albums/3/12.jpg, or an empty string when the row names no stored file.
 */
export interface FamilyPageData {
  exported_at: string;
  account: { name: string; tel: string; photo: string };
  child: {
    name: string;
    sex: number;
    birthday: string;
    tall: string;
    weight: string;
    photo: string;
  } | null;
  albums: { name: string; photos: { file: string; width: number; height: number }[] }[];
  diary: { time: string; content: string }[];
  videos: {
    title: string;
    visibility: string;
    address: string;
    created_at: string;
    video: string;
    cover: string;
  }[];
  unpublished_uploads: { created_at: string; video: string; cover: string }[];
  comments: { content: string; reply_to: number | null; created_at: string }[];
  collections: { title: string; created_at: string }[];
  follows: { name: string; created_at: string }[];
  missing_files?: string[];
}

export interface GameAttemptLine {
  level: string;
  score: number;
  created_at: string;
}

/**
 * One pass over the text, so an inserted ampersand is not escaped again: a<b&c becomes
 * a&lt;b&amp;c. Quotes are covered because results also land in double-quoted attributes. The
 * characters in the pattern and the keys of the map must stay the same set.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A stored time on China's clock, to the minute, as the app shows times. */
function shown(time: string): string {
  // A time that does not parse comes back exactly as stored, which is why callers escape the
  // result.
  const ms = Date.parse(time);
  if (Number.isNaN(ms)) return time;
  return chinaMinute(ms);
}

/**
 * The title is escaped here but the body goes in as it is, so callers must pass finished HTML. A
 * count of 0 is still shown; only an undefined one is left out.
 */
const section = (title: string, body: string, count?: number) =>
  `<section><h2>${escape(title)}${count === undefined ? '' : `<small>（${count}）</small>`}</h2>${body}</section>`;
const none = '<p class="none">没有</p>';
const list = (items: string[]) => (items.length === 0 ? none : `<ul>${items.join('')}</ul>`);

export function familyPage(data: FamilyPageData, games: readonly GameAttemptLine[] = []): string {
  // Holds archive names, not storage keys, so they match the file fields directly. exportFamily
  // fills missing_files before it calls this function; otherwise absent files would be linked.
  const missing = new Set(data.missing_files ?? []);
  // Gives an empty string for an unnamed or missing file, so no broken picture appears. Sizes are
  // written only when both are non-zero.
  const img = (file: string, alt: string, width?: number, height?: number) =>
    file && !missing.has(file)
      ? `<a href="${escape(file)}"><img src="${escape(file)}" alt="${escape(alt)}"${
          width && height ? ` width="${width}" height="${height}"` : ''
        } loading="lazy"></a>`
      : '';
  const { account, child } = data;
  // The profile keeps heights and weights as bare numbers; older rows may hold free text.
  const withUnit = (v: string, unit: string) => (/^\d+(\.\d+)?$/.test(v) ? `${v}${unit}` : v);
  // Any other number gives an empty string, and the child's list then drops that row.
  const sex = (n: number) => (n === 1 ? '男孩' : n === 2 ? '女孩' : '');
  // Empty values lose their whole row. A height of 110.5 shows as 110.5cm, while an empty one does
  // not match the number pattern, gets no unit and is dropped.
  const childPart = child
    ? `<div class="child">${img(child.photo, child.name || '孩子头像')}<dl>${[
        ['姓名', child.name],
        ['性别', sex(child.sex)],
        ['生日', child.birthday],
        ['身高', withUnit(child.tall, 'cm')],
        ['体重', withUnit(child.weight, 'kg')],
      ]
        .filter(([, v]) => v)
        .map(([k, v]) => `<dt>${k}</dt><dd>${escape(v!)}</dd>`)
        .join('')}</dl></div>`
    : none;
  // The number beside an album's name counts its rows, including photos whose file is gone: five
  // rows with one file missing show 5 and four pictures.
  const albums =
    data.albums.length === 0
      ? none
      : data.albums
          .map(
            (a) =>
              `<h3>${escape(a.name)}<small>（${a.photos.length}张）</small></h3><div class="photos">${a.photos
                .map((p) => img(p.file, a.name, p.width, p.height))
                .join('')}</div>`,
          )
          .join('');
  // Line breaks in an entry survive through the pre-wrap style of the text class, not through
  // added tags.
  const diary = list(
    data.diary.map(
      (d) =>
        `<li><time>${escape(shown(d.time))}</time><p class="text">${escape(d.content)}</p></li>`,
    ),
  );
  // Shared by published videos and unpublished uploads. A missing cover costs only the poster; a
  // missing video removes the player, but its list item stays.
  const player = (v: { video: string; cover: string }) =>
    v.video && !missing.has(v.video)
      ? `<video controls preload="none" src="${escape(v.video)}"${
          v.cover && !missing.has(v.cover) ? ` poster="${escape(v.cover)}"` : ''
        }></video>`
      : '';
  const videos = list(
    data.videos.map((v) => {
      // Compares with the word collectFamily writes, not with the stored code: there '2' becomes
      // private and everything else public.
      const who = v.visibility === 'private' ? '仅自己可见' : '公开';
      const place = v.address ? ` · ${escape(v.address)}` : '';
      return `<li><strong>${escape(v.title)}</strong> <time>${escape(shown(v.created_at))}</time> ${who}${place}${player(v)}</li>`;
    }),
  );
  const uploads = list(
    data.unpublished_uploads.map(
      (u) => `<li><time>${escape(shown(u.created_at))}</time> 上传后未发布${player(u)}</li>`,
    ),
  );
  // collectFamily turns a parent_id of 0 into null, so null marks a comment of its own and a
  // number marks a reply.
  const comments = list(
    data.comments.map(
      (c) =>
        `<li><time>${escape(shown(c.created_at))}</time> ${c.reply_to === null ? '评论' : '回复'}：${escape(c.content)}</li>`,
    ),
  );
  // collectFamily blanks the title of another family's video that is hidden or not public; the
  // fixed wording stands in for it.
  const collections = list(
    data.collections.map(
      (c) =>
        `<li><time>${escape(shown(c.created_at))}</time> ${escape(c.title || '（已不公开的视频）')}</li>`,
    ),
  );
  const follows = list(
    data.follows.map(
      (f) => `<li><time>${escape(shown(f.created_at))}</time> ${escape(f.name)}</li>`,
    ),
  );
  const scores = list(
    games.map(
      (g) =>
        `<li><time>${escape(shown(g.created_at))}</time> ${escape(g.level)}：${g.score}分</li>`,
    ),
  );
  // Lists archive names, so a parent can look up the same name in family.json.
  const gone =
    missing.size === 0
      ? ''
      : `<p class="none">导出时已找不到的文件：${[...missing].map(escape).join('、')}</p>`;
  // Media addresses are relative, so the page must stay beside the media folder. Unpublished
  // uploads are left out when there are none, while the other sections stay and say they are
  // empty.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(account.name)}的家庭数据</title>
<style>
body { font: 16px/1.6 system-ui, sans-serif; color: #222; background: #fff; margin: 0 auto; max-width: 860px; padding: 16px; }
h1 { color: #8a3b00; font-size: 24px; margin: 0 0 4px; }
header { display: flex; gap: 16px; align-items: center; }
header img { width: 72px; height: 72px; border-radius: 50%; flex: none; }
header p { margin: 0; }
h2 { color: #8a3b00; border-bottom: 2px solid #f0c8a8; padding-bottom: 4px; margin-top: 32px; }
small { color: #555; font-weight: normal; font-size: 14px; }
time { color: #555; font-size: 14px; margin-right: 8px; }
ul { list-style: none; padding: 0; }
li { padding: 8px 0; border-bottom: 1px solid #eee; }
.text { white-space: pre-wrap; margin: 4px 0 0; }
.none { color: #555; }
.photos { display: grid; grid-template-columns: repeat(auto-fill, minmax(160px, 1fr)); gap: 8px; }
.photos img { width: 100%; height: 160px; object-fit: cover; border-radius: 6px; }
.child { display: flex; gap: 16px; align-items: flex-start; }
.child img { width: 120px; height: 120px; border-radius: 50%; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; margin: 0; }
dt { color: #555; }
dd { margin: 0; }
video { display: block; width: 100%; max-width: 480px; margin-top: 8px; background: #000; }
</style>
</head>
<body>
<header>${img(account.photo, '家长头像')}<div>
<h1>${escape(account.name)}的家庭数据</h1>
<p>手机号 ${escape(account.tel)} · 导出于 ${escape(shown(data.exported_at))}（北京时间）。全部数据也在同一文件夹的 family.json 中。</p>
</div></header>
${section('孩子', childPart)}
${section('相册', albums, data.albums.length)}
${section('成长日记', diary, data.diary.length)}
${section('发布的视频', videos, data.videos.length)}
${data.unpublished_uploads.length === 0 ? '' : section('未发布的视频', uploads, data.unpublished_uploads.length)}
${section('评论和回复', comments, data.comments.length)}
${section('收藏的视频', collections, data.collections.length)}
${section('关注', follows, data.follows.length)}
${section('游戏成绩', scores, games.length)}
${gone}
</body>
</html>
`;
}
