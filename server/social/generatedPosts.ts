import type { ServerContext } from '../context'
import { nodeUuid, type StoredPost } from '../fixtures/social'

const HOUR = 3_600_000
const FIRST_NID = 200_000

/**
 * Adds `count` generated posts, each over one of the committed pictures and by
 * that picture's owner, older than the seed's own posts: a long feed for the bench.
 * Posts that the data already holds are not added twice.
 */
export function addGeneratedPosts(ctx: ServerContext, count: number): void {
  const pictures = ctx.db.data.media.files.filter((file) => file.filemime.startsWith('image/'))
  if (!pictures.length) throw new Error('No pictures to build posts on')
  const now = Date.now()
  const posts: StoredPost[] = Array.from({ length: count }, (_, i) => {
    const picture = pictures[i % pictures.length]
    const nid = String(FIRST_NID + i)
    return {
      nid,
      uuid: nodeUuid(nid),
      uid: picture.uid,
      created: now - (500 + i) * HOUR,
      type: 'post',
      title: '',
      body: `<p>Generated post ${i + 1} of ${count}. #bench</p>`,
      network: 'quorvel',
      fids: [picture.fid],
      videoUrl: '',
      shared: [],
      failed: [],
      trending: false,
      promoted: null,
      perNetwork: [],
    }
  })
  // A kept data file may hold them from an earlier start.
  const held = new Set(ctx.db.data.social.posts.map((post) => post.nid))
  ctx.db.data.social.posts.push(...posts.filter((post) => !held.has(post.nid)))
}
