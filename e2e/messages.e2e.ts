/*
 * Drives the message and contact pages in a browser and checks both what the member sees and what
 * the page posts. One helper resolves with the next matching post so that its body can be
 * compared; the other keeps a running count, for tests which must show that nothing went out.
 * Watches start before the click or navigation that triggers the post and are awaited after it,
 * because a request sent earlier is not seen. Failed sends are arranged with server.fault ahead of
 * the click, and the form must then still hold its text for a second try.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, startSignedIn, DEMO_SIGN_IN, FOLLOWER_SIGN_IN } from './fixtures'

/**
 * Compared with the field's whole value, once alone and once with a line appended, so its
 * punctuation and blank lines must match the app's text character for character.
 */
const ISSUE_TEMPLATE = "I was trying to...\n\n'What happened was...\n\n'The device I'm using is... (Computer / iPhone / Android)."
/**
 * Four minutes in milliseconds. The first test jumps the page's clock to 241,000 ms, one second
 * past it, so that a timer of this length has come due.
 */
const POLL_MS = 240_000
const SERVER_ERROR = "Something went wrong. It's not you, it's us. Please try again another time."

/**
 * The promise is returned without waiting: start it before the action and await it after.
 * Comparing the pathname ignores the query, so an address ending in "?_format=json" still matches.
 */
const sent = (page: Page, path: string): Promise<Request> => page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === path)

/** Counts the posts to that address from now on. */
function postsTo(page: Page, path: string): { count: number } {
  // An object rather than a number is returned, so the caller reads the count as it stands at that
  // moment. The listener stays on the page until the page closes.
  const seen = { count: 0 }
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) seen.count += 1
  })
  return seen
}

test('a message from one member reaches the other as a notification, which leads to a reply and is marked seen', async ({ browser, page, request }) => {
  // The demo member: clear what is waiting, then sit on the feed while the clock is ours.
  await page.clock.install()
  await startSignedIn(page, request)
  await page.goto('/#/notifications')
  await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible()
  await expect(page.getByText('Rosa Reed liked your post.')).toBeVisible()
  // Started once the rows are on screen and before the page is left: the test expects the ids to
  // be posted on leaving, not on opening.
  const firstSeen = sent(page, '/quo/notifications/seen')
  await page.goto('/#/')
  // Sorted because the order in which the page collects the ids does not matter.
  expect(((await firstSeen).postDataJSON() as { ids: string[] }).ids.sort()).toEqual(['102', '103'])
  await expect(page.getByLabel('New notifications')).toHaveCount(0)

  // The other member writes to her from her own browser.
  const rosaContext = await browser.newContext()
  // A context of its own has separate storage and cookies, so this sign-in leaves the demo
  // member's page signed in as it was.
  const rosa = await rosaContext.newPage()
  await startSignedIn(rosa, request, FOLLOWER_SIGN_IN)
  await rosa.goto(`/#/message/user/1/${DEMO_SIGN_IN.name}`)
  await expect(rosa.getByRole('heading', { name: `Message for: ${DEMO_SIGN_IN.name}` })).toBeVisible()
  await rosa.getByLabel('Message').fill('Coffee on Friday?')
  await rosa.getByRole('button', { name: 'Send' }).click()
  await expect(rosa.getByText('Your message has been sent')).toBeVisible()
  await expect(rosa.getByLabel('Message')).toHaveValue('')
  await rosaContext.close()

  // Past one poll period the bar shows the mark, and the page lists the message first.
  const polled = page.waitForResponse((response) => response.url().includes('/quo/notifications/list'))
  // Jumps the installed clock instead of waiting four real minutes. The response watch above must
  // already be running, as the poll may answer before this call returns.
  await page.clock.fastForward(POLL_MS + 1000)
  await polled
  // The mark can appear more than once on the page, and a visibility check on several matches
  // would fail without first().
  await expect(page.getByLabel('New notifications').first()).toBeVisible()
  await page.getByRole('button', { name: 'Notifications' }).first().click()
  const rows = page.locator('.notifications__row')
  await expect(rows.first()).toContainText('Rosa Reed')
  await expect(rows.first()).toContainText('sent you a message: "Coffee on Friday?"')

  const seen = sent(page, '/quo/notifications/seen')
  await rows.first().getByRole('button', { name: 'Reply' }).click()
  await expect(page.getByRole('heading', { name: 'Message for: rosa' })).toBeVisible()
  // The address carries the sender's id and name, so the reply goes back to Rosa.
  await expect(page).toHaveURL(/#\/message\/user\/3\/rosa$/)
  const ids = ((await seen).postDataJSON() as { ids: string[] }).ids
  expect(ids).toHaveLength(1)
  // The ids 101 to 104 are refused, so 102 and 103, already marked above, are not sent again; the
  // one id left is the new message's.
  expect(ids[0]).not.toMatch(/^10[1-4]$/)
  await expect(page.getByLabel('New notifications')).toHaveCount(0)
})

test('a message to a store survives a failed send and goes out on the next try', async ({ page, request, server }) => {
  await startSignedIn(page, request, FOLLOWER_SIGN_IN)
  await page.goto("/#/message/store/1/Dana's Goods")
  await expect(page.getByRole('heading', { name: "Message for: Dana's Goods" })).toBeVisible()
  await expect(page.getByLabel('Message')).toBeFocused()

  // Armed for one request: the first click meets the 500, the second reaches the normal route.
  await server.fault({ method: 'POST', path: '/quo/notifications/message', kind: '500', times: 1 })
  await page.getByLabel('Message').fill('Do you ship the mug to Canada?')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page.getByText(SERVER_ERROR)).toBeVisible()
  // The text must outlive the failure, since the second click sends it without typing it again.
  await expect(page.getByLabel('Message')).toHaveValue('Do you ship the mug to Canada?')

  // Started after the failed post, so it cannot pick up that first request by mistake.
  const again = sent(page, '/quo/notifications/message')
  await page.getByRole('button', { name: 'Send' }).click()
  // The store's id comes from the address as the string '1'; the store's name in the address is
  // not posted.
  expect((await again).postDataJSON()).toEqual({ type: 'store_message', store: '1', message: 'Do you ship the mug to Canada?' })
  await expect(page.getByText('Your message has been sent')).toBeVisible()
  await expect(page.getByLabel('Message')).toHaveValue('')
})

test('a message page sends nothing while empty, and keeps the text for a recipient the server does not know', async ({ page, request }) => {
  await startSignedIn(page, request)
  // Counting starts before the page opens, so a post made while loading would be noticed too.
  const posts = postsTo(page, '/quo/notifications/message')
  await page.goto('/#/message/user/999/ghost')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page.getByText('Please write a message')).toBeVisible()
  // Read after the message is visible, when the click has been handled; a count taken straight
  // after the click could be zero too early.
  expect(posts.count).toBe(0)

  await page.getByLabel('Message').fill('Are you there?')
  await expect(page.getByText('Please write a message')).toHaveCount(0)
  // A first write may meet a stale CSRF token; the app fetches a fresh one and sends again.
  const refused = page.waitForResponse((response) => response.url().includes('/quo/notifications/message') && response.status() !== 403)
  await page.getByRole('button', { name: 'Send' }).click()
  // No member 999 is known, so the send ends in 404 once any 403 has been passed over.
  expect((await refused).status()).toBe(404)
  await expect(page.getByText('Not found')).toBeVisible()
  await expect(page.getByLabel('Message')).toHaveValue('Are you there?')
})

test('an address with another kind of recipient says so and sends nothing', async ({ page, request }) => {
  await startSignedIn(page, request)
  const posts = postsTo(page, '/quo/notifications/message')
  await page.goto('/#/message/admin/1/root')
  await expect(page.getByText('Messages can only be sent to a member or a store.')).toBeVisible()
  // With text filled in, an empty message cannot be the reason why the button is disabled.
  await page.getByLabel('Message').fill('Hello')
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled()
  expect(posts.count).toBe(0)
})

test("the menu's Report a Problem opens the contact page with its reason and template, and sends them", async ({ page, request }) => {
  await startSignedIn(page, request)
  await page.goto('/#/menu')
  await page.getByText('Report a Problem', { exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible()
  await expect(page.getByLabel('Contact Reason')).toHaveValue('Report a Problem')
  await expect(page.getByLabel('Message')).toHaveValue(ISSUE_TEMPLATE)
  // A member is answered through the account: no address is asked for.
  await expect(page.getByLabel('Email Address')).toHaveCount(0)

  // fill() replaces the whole value, so the template is given again in front of the added line.
  await page.getByLabel('Message').fill(`${ISSUE_TEMPLATE}\nThe cart emptied itself.`)
  const support = sent(page, '/quo/support')
  await page.getByRole('button', { name: 'Send' }).click()
  // The form shows the label "Report a Problem" but posts the key 'issue'. The e-mail field is
  // absent for a member, yet its key is still sent, empty.
  expect((await support).postDataJSON()).toEqual({ body: `${ISSUE_TEMPLATE}\nThe cart emptied itself.`, field_reason_for_support: 'issue', field_email: '' })
  await expect(page.getByText("Thank you! Your message has been sent. We'll get back to you as soon as possible.")).toBeVisible()
  await expect(page.getByLabel('Message')).toHaveValue('')
})

test('a report from the shared menu opens the contact page with "Report" chosen', async ({ page, request }) => {
  await startSignedIn(page, request, FOLLOWER_SIGN_IN)
  await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/album/301`)
  await page.getByRole('button', { name: 'More actions' }).click()
  await page.getByText('Report Inappropriate Content').click()
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible()
  // The string is compared whole, so "Report a Problem" would not pass here. This reason also
  // brings no template, hence the empty message below.
  await expect(page.getByLabel('Contact Reason')).toHaveValue('Report')
  await expect(page.getByLabel('Message')).toHaveValue('')
})

test('a guest sends the contact form only with a reason, a message and a valid e-mail address', async ({ page, server }) => {
  await page.goto('/#/support/contact')
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible()
  const posts = postsTo(page, '/quo/support')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page.getByText('Please choose a reason')).toBeVisible()
  await expect(page.getByText('Please write a message')).toBeVisible()
  await expect(page.getByText('Please enter a valid email')).toBeVisible()

  await page.getByLabel('Contact Reason').click()
  await page.getByRole('option', { name: 'Question about an order' }).click()
  await page.getByLabel('Message').fill('Where is my order?')
  // Reason and message are now given, which leaves the address as the one thing holding the form
  // back.
  await page.getByLabel('Email Address').fill('not-an-address')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page.getByText('Please enter a valid email')).toBeVisible()
  // Covers both clicks above, the empty form and the malformed address.
  expect(posts.count).toBe(0)

  // A failed send keeps everything that was typed.
  await server.fault({ method: 'POST', path: '/quo/support', kind: '500', times: 1 })
  await page.getByLabel('Email Address').fill('guest@example.com')
  await page.getByRole('button', { name: 'Send' }).click()
  await expect(page.getByText(SERVER_ERROR)).toBeVisible()
  await expect(page.getByLabel('Message')).toHaveValue('Where is my order?')
  await expect(page.getByLabel('Email Address')).toHaveValue('guest@example.com')

  const support = sent(page, '/quo/support')
  await page.getByRole('button', { name: 'Send' }).click()
  // "Question about an order" travels as the key 'orders'.
  expect((await support).postDataJSON()).toEqual({ body: 'Where is my order?', field_reason_for_support: 'orders', field_email: 'guest@example.com' })
  await expect(page.getByText("Thank you! Your message has been sent. We'll get back to you as soon as possible.")).toBeVisible()
  await expect(page.getByLabel('Email Address')).toHaveValue('')
  // The reset leaves the address empty, a value refused at the first click, so the form has to
  // clear its error state along with its fields.
  await expect(page.getByText('Please enter a valid email')).toHaveCount(0)
})
