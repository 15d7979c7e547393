import type { XPostResponse } from '@nimbrel/contract';
import { HttpError, UpstreamError } from '../errors.ts';
import { postIdOf, type PostSource } from '../sources/posts.ts';

/** The text of the post a link names, each failure already in the words the user sees. */
export type PostReader = (link: string) => Promise<XPostResponse>;

export function postReader(posts: PostSource): PostReader {
  return async (link) => {
    const id = postIdOf(link);
    if (id === null) throw new HttpError(400, 'Only links to posts on x.com or twitter.com can be read.');
    let text: string | null;
    try {
      text = await posts(id);
    } catch (err) {
      if (err instanceof UpstreamError)
        throw new HttpError(503, 'Posts on X can’t be read right now. Try again in a minute.');
      throw err;
    }
    if (text === null) throw new HttpError(404, 'That post is not public or no longer exists.');
    return { text };
  };
}
