// How hostile markup fares is tested in the real article window (e2e/src/articles-sanitize.test.ts):
// the unit tests' DOM parses too loosely for it.
import { describe, expect, it } from 'vitest';
import { articleBody, rootSource } from './article-html.ts';

const root = 'http://127.0.0.1:8080';
/**
 * Appending moves the nodes, so the fragment is empty afterwards and can be read only once this
 * way; the div is there because a DocumentFragment has no innerHTML.
 */
const html = (fragment: DocumentFragment) => {
  const div = document.createElement('div');
  div.append(fragment);
  return div.innerHTML;
};

// Only a single leading slash gets the root, by plain joining: the space in '/a b.png' is kept
// unescaped, and the empty source stays empty.
describe('rootSource', () => {
  it.each([
    ['/upload/a.png', `${root}/upload/a.png`],
    ['/a b.png', `${root}/a b.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['upload/a.png', 'upload/a.png'],
    ['', ''],
  ])('%s', (value, expected) => {
    expect(rootSource(value, root)).toBe(expected);
  });
});

describe('articleBody', () => {
  it('moves picture, video and source addresses from the site root to localPath', () => {
    const out = articleBody(
      '<p>看</p><img src="/upload/p.png"><video src="/upload/v.mp4"></video>' +
        '<video><source src="/upload/w.mp4" type="video/mp4"></video>' +
        '<img src="https://cdn.example.com/x.png">',
      root,
    );
    // Five elements give four addresses, in document order: the second video has no src of its
    // own, only its source child. getAttribute reads the text as written, unresolved.
    const sources = [...out.querySelectorAll('[src]')].map((el) => el.getAttribute('src'));
    expect(sources).toEqual([
      `${root}/upload/p.png`,
      `${root}/upload/v.mp4`,
      `${root}/upload/w.mp4`,
      'https://cdn.example.com/x.png',
    ]);
  });

  it('leaves text that merely reads like a source alone', () => {
    const out = html(articleBody('<p>写法 src="/x" 不是图片</p>', root));
    expect(out).toContain('src="/x"');
    expect(out).not.toContain(root);
  });
});
