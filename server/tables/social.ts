/*
 * Builds a member's table of own posts and three tables of connections: following, followers and
 * downline. The connection tables share one row function and one set of base columns, and differ
 * in the relation they ask for and the actions they offer. Actions work on the row ids, which are
 * post ids or member ids, and pass them to the post and follow functions; editing a post's text
 * writes to the stored post directly. Post bodies are stored as markup but shown and edited as
 * plain text, so a saved edit is escaped and wrapped again.
 */
import type { TableRow } from '../../src/types/table'
import type { NetworkName } from '../../src/types/user'
import { absolute, fileRecord } from '../fixtures/media'
import { plainText, timeText } from '../formatting'
import { removePost } from '../social/posts'
import { relationIds, setFollow } from '../social/relations'
import { postFiles, type View } from '../social/views'
import { column, type ActionDefinition, type TableContext, type TableRegistry } from './engine'

const OPS = column('ops', 'Actions')

/**
 * The post helpers call the member who is looking the reader; here that is the member whose table
 * is being built.
 */
function viewFor(context: TableContext): View {
  return { ctx: context.ctx, reader: context.uid, base: context.base }
}

/**
 * The ampersand must be replaced first. If it came last, it would also hit the ampersands of the
 * entities just written, and a less-than sign would end up as &amp;lt; in the stored text. Quotes
 * stay as they are, since the result is used as paragraph text and not inside an attribute.
 */
function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

interface PostRow extends TableRow {
  id: string
  body: string
  field_file: string
  /**
   * Empty in the rows built here; the networks a post did or did not reach are in the two lists
   * that follow.
   */
  share_status: string
  field_successful_share_networks: NetworkName[]
  field_failed_share_networks: NetworkName[]
  created: string
  field_interaction_count: number
  comment_count: number
  /** The owner's user name, for the link to the post. */
  name: string
  /**
   * True only for entries of type 'post'. Other types are listed and can be deleted, but do not
   * get the text edit.
   */
  editable: boolean
}

function postRows(context: TableContext): PostRow[] {
  const view = viewFor(context)
  const { social } = context.ctx.db.data
  const name = context.ctx.db.record(context.uid)?.name ?? ''
  // Advertisements are left out. The filter makes a new array, so sorting it does not reorder the
  // stored posts.
  return social.posts
    .filter((p) => p.uid === context.uid && p.type !== 'advertisement')
    .sort((a, b) => b.created - a.created)
    .map((p) => {
      // Only the first file of a post is pictured. A post without files, or whose first file has
      // no thumbnail, gets an empty string.
      const first = postFiles(view, p)[0]
      return {
        id: p.nid,
        body: plainText(p.body),
        field_file: first ? (fileRecord(first, context.base).sources.thumbnail ?? '') : '',
        share_status: '',
        field_successful_share_networks: [...p.shared],
        field_failed_share_networks: [...p.failed],
        created: timeText(p.created),
        field_interaction_count: social.relations.filter((r) => r.entity === 'node' && r.target === p.nid && r.action === 'like').length,
        comment_count: social.comments.filter((c) => c.nid === p.nid).length,
        name,
        editable: p.type === 'post',
      }
    })
}

const deletePosts: ActionDefinition<PostRow> = {
  name: 'delete',
  label: 'Delete',
  confirm_required: true,
  confirm_message: 'Delete the selected posts? This cannot be undone.',
  run: ({ ctx, rows }) => rows.forEach((row) => removePost(ctx, row.id)),
}

interface MemberRow extends TableRow {
  id: string
  user_picture: string
  name: string
  display_name: string
  /**
   * Says whether the member who owns the table follows the member in the row, not the other way
   * round.
   */
  mutual: 'Yes' | 'No'
}

/**
 * Rows keep the order in which relationIds gives the ids. An id without a member record still gets
 * a row, with empty names, so it can be seen and acted on.
 */
function memberRows(context: TableContext, relation: 'following' | 'followers' | 'downline'): MemberRow[] {
  const { follows } = context.ctx.db.data.social
  return relationIds(context.ctx, context.uid, relation).map((id) => {
    const record = context.ctx.db.record(id)
    return {
      id,
      user_picture: absolute(context.base, record?.user_picture),
      name: record?.name ?? '',
      display_name: record?.display_name ?? '',
      mutual: follows.some((f) => f.follower === context.uid && f.followee === id) ? 'Yes' : 'No',
    }
  })
}

const memberColumns = [column('user_picture', 'Picture'), column('name', 'User name', true), column('display_name', 'Name', true)]

const viewProfile: ActionDefinition<MemberRow> = {
  name: 'view',
  label: 'View Profile',
  type: 'route',
  // The profile route is addressed by user name, not by the row's id.
  route: (row) => ({ name: 'profile', params: { name: row.name } }),
}

/**
 * A function because the bulk and row versions need different confirmation texts but must
 * otherwise behave the same.
 */
function unfollow(confirm: string): ActionDefinition<MemberRow> {
  return {
    name: 'unfollow',
    label: 'Unfollow',
    confirm_required: true,
    confirm_message: confirm,
    run: ({ ctx, uid, rows }) => rows.forEach((row) => setFollow(ctx, uid, row.id, false)),
  }
}

const followBack: ActionDefinition<MemberRow> = {
  name: 'follow_back',
  label: 'Follow Back',
  // Offered only where the member does not follow the follower yet.
  when: (row) => row.mutual === 'No',
  run: ({ ctx, uid, rows }) => rows.forEach((row) => setFollow(ctx, uid, row.id, true)),
}

function removeFollower(confirm: string): ActionDefinition<MemberRow> {
  return {
    name: 'remove',
    label: 'Remove Follower',
    confirm_required: true,
    confirm_message: confirm,
    // The two ids are swapped compared with unfollow: the row's member is the follower and the
    // table's owner the one followed. Passing them in the other order would end the owner's own
    // following instead.
    run: ({ ctx, uid, rows }) => rows.forEach((row) => setFollow(ctx, row.id, uid, false)),
  }
}

/** The member's own posts and connections. */
export function registerSocialTables(tables: TableRegistry): void {
  tables.register<PostRow>({
    name: 'posts',
    columns: [
      column('field_file', 'Picture'),
      column('body', 'Post', true),
      column('share_status', 'Shared'),
      column('created', 'Posted', true),
      column('field_interaction_count', 'Likes', true),
      column('comment_count', 'Comments', true),
      OPS,
    ],
    rows: postRows,
    bulkActions: [deletePosts],
    rowActions: [
      { name: 'view', label: 'View Post', type: 'route', route: (row) => ({ name: 'postView', params: { name: row.name, id: row.id } }) },
      {
        name: 'edit_text',
        label: 'Edit Text',
        when: (row) => row.editable,
        // The form starts from the row's plain text, so the member does not see or edit the stored
        // markup.
        inputs: (row) => [{ name: 'body', type: 'textfield', label: 'Text', default_value: row.body }],
        run: ({ ctx, rows, values }) => {
          // Row values are copies, so the stored post is looked up by id. Only the first row is
          // used, as the one text belongs to one post; if the post is gone by then, nothing
          // happens.
          const post = ctx.db.data.social.posts.find((p) => p.nid === rows[0].id)
          // The whole body is replaced by one paragraph. Escaping makes typed markup show as the
          // characters that were typed, and a missing value gives an empty paragraph.
          if (post) post.body = `<p>${escapeMarkup(String(values.body ?? ''))}</p>`
        },
      },
      { ...deletePosts, confirm_message: 'Delete this post? This cannot be undone.' },
    ],
  })

  tables.register<MemberRow>({
    name: 'connections/following',
    columns: [...memberColumns, OPS],
    rows: (context) => memberRows(context, 'following'),
    bulkActions: [unfollow('Stop following the selected members?')],
    rowActions: [viewProfile, unfollow('Stop following this member?')],
  })

  // The only connection table with the mutual column, because follow back depends on that value.
  tables.register<MemberRow>({
    name: 'connections/followers',
    columns: [...memberColumns, column('mutual', 'Following back', true), OPS],
    rows: (context) => memberRows(context, 'followers'),
    bulkActions: [followBack, removeFollower('Remove the selected followers?')],
    rowActions: [viewProfile, followBack, removeFollower('Remove this follower?')],
  })

  // Read only: it has no actions column and registers neither bulk nor row actions.
  tables.register<MemberRow>({
    name: 'connections/downline',
    columns: memberColumns,
    rows: (context) => memberRows(context, 'downline'),
    localSearch: true,
  })
}
