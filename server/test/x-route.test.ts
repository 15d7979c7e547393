import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { postIdOf } from '../src/sources/posts.ts';
import { syndicationToken } from '../src/sources/live/posts.ts';
import { startFake, type FakeServer } from './wallet-fakes.ts';
import { getJson, startWalletApp, tableJudge, type TestApp } from './wallet-app.ts';

const ID = '1871234567890123456';

describe('post text over the syndication endpoint', () => {
  let upstream: FakeServer;
  let svc: TestApp;

  before(async () => {
    upstream = await startFake((call) => {
      const id = new URL(call.url, 'http://x').searchParams.get('id');
      if (id === ID) {
        return {
          body: {
            __typename: 'Tweet',
            id_str: ID,
            text: 'Aping $WIF &amp; more https://t.co/abc',
            entities: {
              urls: [
                {
                  url: 'https://t.co/abc',
                  expanded_url: 'https://example.com/token/EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm',
                },
              ],
            },
          },
        };
      }
      if (id === '2') return { body: { __typename: 'TweetTombstone' } };
      if (id === '3') return { status: 302, headers: { location: 'http://169.254.169.254/latest/meta-data' } };
      if (id === '4') return { status: 500, body: { error: 'internal trace at 10.1.2.3' } };
      if (id === '5') return { body: { __typename: 'Tweet', id_str: '5', text: { full: 'x' } } };
      if (id === '6') return { body: 'Tweet' };
      if (id === '7') return { body: { __typename: 'Tweet', id_str: '7', text: 'hi', entities: { urls: 'x' } } };
      return { status: 404, body: {} };
    });
    svc = await startWalletApp({ X_SYNDICATION_URL: upstream.url }, { data: 'live', judge: tableJudge({}) });
  });
  after(async () => {
    await svc.close();
    await upstream.close();
  });

  const ask = (url: string) => getJson(`${svc.url}/v1/x?url=${encodeURIComponent(url)}`);

  test('answers the text with entities decoded and short links expanded', async () => {
    const { status, body } = await ask(`https://x.com/someone/status/${ID}?s=20`);
    assert.equal(status, 200);
    assert.deepEqual(body, {
      text: 'Aping $WIF & more https://example.com/token/EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm',
    });
    const asked = new URL(upstream.calls.at(-1)?.url ?? '', 'http://x');
    assert.equal(asked.pathname, '/tweet-result');
    assert.equal(asked.searchParams.get('token'), syndicationToken(ID));
  });

  test('a hidden or missing post is a 404; a redirect, an upstream fault or an unreadable post a 503, never followed or echoed', async () => {
    assert.deepEqual(await ask('https://twitter.com/a/status/2'), {
      status: 404,
      body: { error: 'That post is not public or no longer exists.' },
    });
    assert.equal((await ask('https://twitter.com/a/status/9')).status, 404);
    const calls = upstream.calls.length;
    const redirected = await ask('https://x.com/a/status/3');
    assert.equal(redirected.status, 503);
    assert.equal(upstream.calls.length, calls + 1, 'the redirect is not followed');
    const broken = await ask('https://x.com/a/status/4');
    assert.deepEqual(broken.body, { error: 'Posts on X can’t be read right now. Try again in a minute.' });
    for (const id of ['5', '6']) {
      assert.deepEqual(await ask(`https://x.com/a/status/${id}`), { status: 503, body: broken.body }, `post ${id}`);
    }
    // Links it can't read cost only their expansion: the text is still the post's.
    assert.deepEqual(await ask('https://x.com/a/status/7'), { status: 200, body: { text: 'hi' } });
  });

  test('refuses every address that is not a post on x.com or twitter.com, and fetches nothing', async () => {
    const before = upstream.calls.length;
    for (const url of [
      'https://evil.com/a/status/1',
      'https://x.com@evil.com/a/status/1',
      'https://user:pw@x.com/a/status/1',
      'https://x.com.evil.com/a/status/1',
      'https://evil.com/x.com/a/status/1',
      'https://evil.com#@x.com/a/status/1',
      'https://x.com:8443/a/status/1',
      'file:///etc/passwd',
      'javascript:alert(1)//x.com/a/status/1',
      'ftp://x.com/a/status/1',
      'https://x.com/a/likes',
      'https://x.com/a/status/1/../../../../admin',
      'https://x.com/a/status/abc',
      'https://127.0.0.1/a/status/1',
      'not a url',
    ]) {
      const { status, body } = await ask(url);
      assert.equal(status, 400, url);
      assert.equal(body.error, 'Only links to posts on x.com or twitter.com can be read.', url);
    }
    assert.equal((await getJson(`${svc.url}/v1/x`)).status, 400);
    assert.equal(upstream.calls.length, before);
  });
});

test('post links of both hosts, with www. or mobile., give their id', () => {
  for (const [url, id] of [
    ['https://x.com/user/status/123', '123'],
    ['https://www.twitter.com/user_1/status/456/', '456'],
    ['https://mobile.x.com/user/status/789?s=46&t=abc', '789'],
    ['http://twitter.com/i/web/status/42', '42'],
    ['https://X.COM/user/status/5/photo/1', '5'],
    ['https://x.com/user/statuses/6', '6'],
  ] as const) {
    assert.equal(postIdOf(url), id, url);
  }
});
