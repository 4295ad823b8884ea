/*
 * Drives likes, saves, hides, reports and deletes through the page, then checks what the server
 * kept, by a reload or by reading the member's feed over the API. The wait for a relation answer
 * is set up before the tap that causes it, because an answer that arrives ahead of its listener is
 * lost. Faults set on the server make calls fail, which shows whether the page goes back to the
 * state the server still holds.
 */
import type { APIRequestContext, Page, Response } from '@playwright/test'
import { DEMO_SIGN_IN, expect, memberHeaders, startSignedIn, test } from './fixtures'

/** Rosa's "Neon season." post, liked by one other member and neither liked nor saved by the demo member. */
const NEON = { path: '/#/quo/rosa/post/107', text: 'Neon season.' }

/**
 * The server's last answer to the reader's next like, save or hide of post `nid`: the app holds
 * no CSRF token at first, so a first refusal of it is re-sent with a fresh one.
 */
const relationAnswer = (page: Page, nid: string): Promise<Response> =>
  page.waitForResponse(
    async (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === `/quo/relation/user2post/${nid}` &&
      !(response.status() === 403 && (await response.text()).includes('X-CSRF-Token')),
  )

/** Opens the menu of the post's card and chooses its entry named `label`. */
async function chooseFromMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('article').getByRole('button', { name: 'More actions' }).click()
  // The entry is looked for by its role or by its menu class; first() keeps strict mode from
  // failing when both find something.
  await page.getByRole('menuitem', { name: label }).or(page.locator('.q-menu .q-item', { hasText: label })).first().click()
}

/** The posts of the demo member's network feed as the server pages it, every page. */
async function feedOf(request: APIRequestContext): Promise<string[]> {
  const headers = await memberHeaders(request)
  const nids: string[] = []
  // No page count is read: the loop ends at the first empty page, so two filled pages cost three
  // requests.
  for (let page = 0; ; page += 1) {
    const response = await request.get(`/api/v2/social/feed?_format=json&network=all&page=${page}`, { headers })
    expect(response.ok()).toBe(true)
    const items = (await response.json()) as { nid: string }[]
    if (!items.length) return nids
    nids.push(...items.map((item) => item.nid))
  }
}

test.describe('post actions, signed in', () => {
  test('likes and saves a post on its page; both marks stay after a reload, and a like the server refuses is undone', async ({ page, request, server }) => {
    await startSignedIn(page, request)
    await page.goto(NEON.path)
    await expect(page.getByText(NEON.text)).toBeVisible()
    await expect(page.getByRole('button', { name: 'Like 1', exact: true })).toHaveAttribute('aria-pressed', 'false')

    // The names are matched exactly because a loose match ignores case and takes parts of words,
    // so "Save" would find "Unsave" too. The like label carries the total, which the member's own
    // like takes from 1 to 2.
    for (const [tap, marked] of [
      ['Like 1', 'Unlike 2'],
      ['Save', 'Unsave'],
    ]) {
      const answered = relationAnswer(page, '107')
      await page.getByRole('button', { name: tap, exact: true }).click()
      expect((await answered).ok(), `the server took "${tap}"`).toBe(true)
      await expect(page.getByRole('button', { name: marked, exact: true })).toHaveAttribute('aria-pressed', 'true')
    }
    await page.reload()
    await expect(page.getByRole('button', { name: 'Unlike 2', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('button', { name: 'Unsave', exact: true })).toHaveAttribute('aria-pressed', 'true')

    await server.fault({ method: 'POST', path: '/quo/relation/user2post/107', kind: '500' })
    // The 500 passes the filter in relationAnswer, which skips nothing but a refused token, so the
    // failed answer itself is awaited.
    const refused = relationAnswer(page, '107')
    await page.getByRole('button', { name: 'Unlike 2', exact: true }).click()
    expect((await refused).status()).toBe(500)
    await expect(page.getByRole('button', { name: 'Unlike 2', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await server.clearFaults()
    // The label could still come from the page's own memory; after a reload it shows what the
    // server counts.
    await page.reload()
    await expect(page.getByRole('button', { name: 'Unlike 2', exact: true })).toBeVisible()
  })

  // Both reports send the action "report"; they differ in report_type and in the notice shown.
  for (const [label, action, reportType, notice] of [
    ['Hide this post', 'block', '', 'Post has been blocked'],
    ['Report Inappropriate Content', 'report', '', 'Post has been reported'],
    ['Report Human Abuse', 'report', 'human abuse', 'Post has been reported for human abuse'],
  ]) {
    test(`"${label}" in the card menu of another member's post says so, and the server leaves the post out of the member's feed`, async ({ page, request }) => {
      // The post has to be in the feed beforehand, or its absence at the end would prove nothing.
      expect(await feedOf(request)).toContain('107')
      await startSignedIn(page, request)
      await page.goto(NEON.path)
      const answered = relationAnswer(page, '107')
      await chooseFromMenu(page, label)
      const answer = await answered
      expect(answer.request().postDataJSON()).toMatchObject({ entity: 'node', action, report_type: reportType })
      expect(answer.ok()).toBe(true)
      await expect(page.getByText(notice, { exact: true })).toBeVisible()
      expect(await feedOf(request)).not.toContain('107')
    })
  }

  test('deletes an own post through its card menu after a refused try; its page then says "Not found"', async ({ page, request, server }) => {
    await startSignedIn(page, request)
    const path = `/#/quo/${DEMO_SIGN_IN.name}/post/101`
    await page.goto(path)
    // With one failure set, the first try meets the 500 and the second reaches the server.
    await server.fault({ method: 'DELETE', path: '/quo/node/delete/101', kind: '500', times: 1 })
    await chooseFromMenu(page, 'Delete Post')
    await expect(page.getByText('Failed to delete post. Please try again.')).toBeVisible()
    await expect(page.getByText('Golden hour from the roof tonight.')).toBeVisible()

    await chooseFromMenu(page, 'Delete Post')
    await expect(page.getByText('Post has been deleted')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/posts$`))
    await page.goto(path)
    await expect(page.getByText('Not found')).toBeVisible()
    expect(await feedOf(request)).not.toContain('101')
  })
})
