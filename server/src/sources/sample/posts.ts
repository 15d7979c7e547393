import type { PostSource } from '../posts.ts';

/** Sample posts by id, for running without the network. */
export function createSamplePosts(posts: Record<string, string>): PostSource {
  return async (id) => posts[id] ?? null;
}
