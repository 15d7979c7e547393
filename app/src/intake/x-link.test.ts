import { findXPostLink } from './x-link';

describe('findXPostLink', () => {
  it.each([
    { text: 'see https://x.com/solwhale/status/1877', link: 'https://x.com/solwhale/status/1877' },
    { text: 'http://twitter.com/a_b/statuses/42 wow', link: 'http://twitter.com/a_b/statuses/42' },
    { text: 'https://www.x.com/dev/status/1', link: 'https://www.x.com/dev/status/1' },
    { text: 'https://mobile.twitter.com/dev/status/9', link: 'https://mobile.twitter.com/dev/status/9' },
    { text: 'HTTPS://X.COM/Dev/STATUS/7', link: 'HTTPS://X.COM/Dev/STATUS/7' },
    { text: '(https://x.com/dev/status/123?s=20&t=x)', link: 'https://x.com/dev/status/123' },
    { text: 'https://x.com/dev/status/123/photo/1', link: 'https://x.com/dev/status/123' },
    { text: 'https://x.com/abcdefghijklmno/status/5', link: 'https://x.com/abcdefghijklmno/status/5' },
    { text: `https://x.com/dev/status/${'1'.repeat(25)}`, link: `https://x.com/dev/status/${'1'.repeat(20)}` },
    { text: 'https://x.com/a/status/1 https://x.com/b/status/2', link: 'https://x.com/a/status/1' },
    { text: 'nothing: https://x.com/a/status/ then https://x.com/b/status/2', link: 'https://x.com/b/status/2' },
  ])('finds $link', ({ text, link }) => {
    expect(findXPostLink(text)).toBe(link);
  });

  it.each([
    ['a handle of 16 characters', 'https://x.com/abcdefghijklmnop/status/5'],
    ['no id', 'https://x.com/dev/status/'],
    ['another subdomain', 'https://m.x.com/dev/status/5'],
    ['another domain', 'https://fox.com/dev/status/5'],
    ['a profile link', 'https://x.com/dev'],
    ['no scheme', 'x.com/dev/status/5'],
    ['another scheme', 'ftp://x.com/dev/status/5'],
  ])('finds nothing in %s', (_name, text) => {
    expect(findXPostLink(text)).toBeUndefined();
  });
});
