/*
 * Mounts the comment list of post 5 and checks how sending and removing affect the rows, the typed
 * text and the comment count in the cached feed. server() decides what the fake wire answers and
 * has to run before mountComments, which waits for the first load to finish. The tests then send
 * through the form or call deleteComment on the component, and read the count back from the cache
 * through count().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { AxiosRequestConfig } from 'axios'
import { serverFailure, useFakeWire } from '@/test/apiWire'
import { post, postWorld } from '@/test/postKit'
import { quietErrors } from '@/test/storeKit'
import type { CachedFeedItem } from '@/store/modules/cache'
import PostComments, { REMOVE_COMMENT_QUESTION } from './PostComments.vue'

enableAutoUnmount(afterEach)
// Removes the confirm put in place by a test, so its answer does not carry over into the next one.
afterEach(() => vi.unstubAllGlobals())
const wire = useFakeWire()

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/** A comment, by default the signed-in test member's own (id "7"). */
const comment = (cid: string, uid = '7') => ({ cid, uid, body: `comment ${cid}`, created: 'now', authorProfile: { name: 'dana', profile_image: '', patron_store_id: '', isFollowing: false } })

/** Comments answered per load; a post or delete answered by `write`. */
function server({ comments = [comment('1')], write = async (): Promise<{ data: unknown }> => ({ data: { cid: '77' } }) } = {}) {
  wire.reply = async (settings: AxiosRequestConfig) => {
    // Requests are told apart by address alone: whatever is not a load, a post as much as a
    // delete, gets the outcome of write.
    if (String(settings.url).includes('load-comments')) return { data: comments }
    return write()
  }
}

async function mountComments(feed: CachedFeedItem[] = []) {
  const world = await postWorld({ feed })
  const wrapper = mount(PostComments, {
    props: { postUuid: 'uuid-5', postId: '5' },
    global: { ...world.global, mocks: { ...world.global.mocks, $errors: quietErrors().errors } },
  })
  // The list has to be filled before a test acts, since removals look for a row that is already
  // shown.
  await flushPromises()
  const typeAndSend = async (text: string) => {
    await wrapper.find('textarea').setValue(text)
    await wrapper.findAll('button').find((button) => button.text() === 'Post')!.trigger('click')
    await flushPromises()
  }
  const count = () => world.cached('5')?.comment_count
  return { ...world, wrapper, typeAndSend, count }
}

describe('PostComments: the cached comment count', () => {
  it('rises by one after a comment is stored', async () => {
    server()
    const view = await mountComments([post('5', { comment_count: 2 })])
    await view.typeAndSend('Nice')
    expect(view.count()).toBe(3)
    expect(view.wrapper.find('textarea').element.value).toBe('')
  })

  // The titles name the fault, the after value is the right result. A removal takes one off but
  // stops at 0, and an undefined count is treated as 0, so both 0 and undefined end at 0 while 4
  // becomes 3.
  it.each([
    { fault: 'a removal lowers the count below 0', start: 0, after: 0 },
    { fault: 'a missing count becomes NaN', start: undefined, after: 0 },
    { fault: 'a removal does not lower the count', start: 4, after: 3 },
  ])('$fault', async ({ start, after }) => {
    server({ write: async () => ({ data: {} }) })
    // Removing asks through confirm first; true is the member agreeing.
    vi.stubGlobal('confirm', vi.fn(() => true))
    const view = await mountComments([post('5', { comment_count: start as number })])
    await (view.wrapper.vm as unknown as { deleteComment(cid: string): Promise<void> }).deleteComment('1')
    await flushPromises()
    expect(view.count()).toBe(after)
    expect(view.wrapper.text()).not.toContain('comment 1')
  })
})

describe('PostComments: failures and the text typed', () => {
  it('keeps the text of a failed send and the button usable', async () => {
    server({ write: () => Promise.reject(serverFailure(400, 'The comment is empty.')) })
    const view = await mountComments([post('5', { comment_count: 1 })])
    const notify = vi.spyOn(view.wrapper.vm.$q, 'notify').mockImplementation(() => () => undefined)
    await view.typeAndSend('   ')
    // Three blanks are sent untrimmed: the refusal comes from the server, and its own message is
    // what the member gets to read. The count stays at 1 because nothing was stored.
    expect(wire.sent.filter((sent) => sent.method === 'post').map((sent) => sent.body)).toEqual([{ comment: '   ' }])
    expect(view.wrapper.find('textarea').element.value).toBe('   ')
    expect(notify.mock.calls.map(([options]) => (typeof options === 'string' ? options : options.message))).toEqual(['The comment is empty.'])
    expect(view.count()).toBe(1)
    // Looked up again after the failure, to read the button as it is now; a missing disabled
    // attribute means the text can be sent again.
    const send = view.wrapper.findAll('button').find((button) => button.text() === 'Post')!
    expect(send.attributes('disabled')).toBeUndefined()
  })

  it('asks before removing and removes nothing when declined; a failed removal makes the row active again', async () => {
    const confirm = vi.fn(() => false)
    vi.stubGlobal('confirm', confirm)
    server({ write: () => Promise.reject(serverFailure(500)) })
    const view = await mountComments()
    const remove = (view.wrapper.vm as unknown as { deleteComment(cid: string): Promise<void> }).deleteComment
    await remove('1')
    expect(confirm).toHaveBeenCalledWith(REMOVE_COMMENT_QUESTION)
    // The declined question must stop before the wire, so no delete request may exist at this
    // point.
    expect(wire.sent.filter((sent) => sent.method === 'delete')).toEqual([])
    confirm.mockReturnValue(true)
    vi.spyOn(view.wrapper.vm.$q, 'notify').mockImplementation(() => () => undefined)
    await remove('1')
    await flushPromises()
    expect(view.wrapper.text()).toContain('comment 1')
    // After the rejected delete the comment is still listed and its row no longer has the disabled
    // class, so the member can try again.
    expect(view.wrapper.find('.q-item.disabled').exists()).toBe(false)
  })

  it('only own comments get the menu', async () => {
    // The second comment belongs to member "3", not to the signed-in "7", so two rows give one
    // menu.
    server({ comments: [comment('1'), comment('2', '3')] })
    const view = await mountComments()
    expect(view.wrapper.findAllComponents({ name: 'BaseContextMenu' })).toHaveLength(1)
  })
})
