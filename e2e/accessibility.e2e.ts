import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, DEMO_SIGN_IN, startSignedIn } from './fixtures'
import { pngFile } from './pictures'

type Role = 'guest' | 'member'

interface Screen {
  screen: string
  path: string
  roles: Role[]
  /** Text the screen shows once it has loaded. */
  shows: string | RegExp
  /** Text it shows only to a member, where it has any: the check that the member row is signed in. */
  memberShows?: string
  /** Brings up a state of the screen that only a step shows (a dialog), after it has loaded. */
  open?: (page: Page) => Promise<void>
  /** A page opened first, for a screen that cannot be the first address (the guests' home feed). */
  from?: string
}

/** "Add photos" on the first order, one picture picked and uploaded: the dialog with the file manager's tiles. */
async function photosDialog(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Action' }).first().click()
  await page.locator('.q-menu .q-item', { hasText: 'Add photos' }).click()
  await (await chooser).setFiles([pngFile('photo.png')])
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Submit' })).toBeEnabled()
}

/** A guest's cart of two stores on the device, the page loaded again to show it. */
async function filledCart(page: Page): Promise<void> {
  const cart = {
    5: { store_id: '1', product_id: '2', variation_id: '5', quantity: 2 },
    10: { store_id: '2', product_id: '5', variation_id: '10', quantity: 1 },
  }
  await page.evaluate((text) => localStorage.setItem('market-cart', text), JSON.stringify(cart))
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Rosa Prints' })).toBeVisible()
}

/** The composer opened from the add menu, in its dialog over the page. */
async function composerDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Power Post', exact: true }).click()
  await page.getByRole('button', { name: 'Power Post', exact: true }).first().click()
  await expect(page.getByRole('dialog').getByPlaceholder('Say something')).toBeVisible()
}

/** A post of the home feed opened in the post modal by its picture. */
async function postModal(page: Page): Promise<void> {
  await page.getByRole('img', { name: 'Picture of the post' }).first().click()
  await expect(page.getByRole('dialog').getByPlaceholder('Add a comment...')).toBeVisible()
}

const BOTH: Role[] = ['guest', 'member']

type Shows = Screen['shows']
/** What a row may add to its name, address and text. */
type Extra = Omit<Screen, 'screen' | 'path' | 'roles' | 'shows'>

/** Rows by who is shown the screen: a row names only the screen, its address, its text and what else differs. */
const forGuests = (screen: string, path: string, shows: Shows, extra: Extra = {}): Screen => ({ screen, path, roles: ['guest'], shows, ...extra })
const forMembers = (screen: string, path: string, shows: Shows, extra: Extra = {}): Screen => ({ screen, path, roles: ['member'], shows, ...extra })
const forBoth = (screen: string, path: string, shows: Shows, extra: Extra = {}): Screen => ({ screen, path, roles: BOTH, shows, ...extra })

/** A screen in the main frame, whose top bar shows a signed-in member the "My World" button. */
const IN_FRAME: Extra = { memberShows: 'My World' }

/** Addresses of the families of screens: the demo member's own pages, the management area, the first demo store's management. */
const own = (rest: string): string => `/quo/${DEMO_SIGN_IN.name}/${rest}`
const management = (rest: string): string => `/management/${rest}`
const storeManagement = (rest: string): string => management(`stores/1/${rest}`)

/** Every built screen; a screen joins this table when it is built. */
const SCREENS: Screen[] = [
  forGuests('welcome page', '/auth/welcome', 'Who are we?'),
  forGuests('sign-in', '/auth/signin', 'Need an account?'),
  forGuests('sign-up', '/auth/signup', 'Already have an account?'),
  forGuests('account recovery', '/auth/account-recovery', 'Send Recovery Email'),
  forBoth('main frame, search page', '/search', 'Theo Grant', IN_FRAME),
  forBoth('search results', '/search?q=e&t=all', 'Oak Piece No. 1'),
  forMembers('following list', own('following'), 'omar'),
  forBoth('store page', '/marketplace/store/6/lenas-workshop', 'Oak Piece No. 30', { memberShows: 'Get Started' }),
  forMembers("member's own profile, feed tab", own('feed'), 'My Posts', IN_FRAME),
  forMembers("member's own profile, media tab", own('media'), 'All Media'),
  forMembers("member's own profile, store tab", own('store'), 'My Store'),
  forBoth("another member's profile", '/quo/rosa/posts', 'Street photographer, mostly at night.'),
  forBoth('private profile', '/quo/nadia/posts', 'This Account is Private'),
  forBoth('profile not found', '/quo/nobody-here/posts', 'User nobody-here not found'),
  forBoth('menu', '/menu', 'Trust and Safety', { memberShows: 'Sign Out' }),
  forBoth('cart', '/marketplace/cart', 'Cart empty'),
  forGuests('cart of two stores', '/marketplace/cart', 'Cart empty', { open: filledCart }),
  forMembers('My Orders', '/marketplace/orders', 'My Orders'),
  forMembers('My Orders, adding photos', '/marketplace/orders', 'My Orders', { open: photosDialog }),
  forMembers('media management', management('media'), 'sunset.jpg'),
  forBoth('market home', '/marketplace/home', /^Marketplace$/, { memberShows: 'Daily Essentials' }),
  forBoth('product page', '/marketplace/store/1/sn/p/1/n/', 'Heavy cotton canvas, stitched by hand in Oakland.'),
  forBoth('terms of service', '/tos', 'Using Quorvel'),
  forBoth('privacy policy', '/privacy-policy', 'Privacy Policy'),
  forBoth('trust and safety', '/trust', /Trust/),
  forMembers('developer page', '/dev', 'get state'),
  forMembers('post composer page', '/power-post', 'Customize text per network'),
  forMembers('post composer dialog', '/search', 'Theo Grant', { ...IN_FRAME, open: composerDialog }),
  forBoth('TV home', '/tv', 'Featured Series', IN_FRAME),
  forBoth('TV show page', '/tv/night-lines/series/601', '1. The Last Stop'),
  forGuests('checkout', '/checkout', 'Place Your Order'),
  forBoth('receipts page', '/checkout/complete', 'Thanks for your Order!'),
  forMembers('order page', '/marketplace/order/1', 'Order # 1'),
  forMembers('stores list', management('stores/manage'), "Dana's Stripe account"),
  forMembers('new store form', management('stores/manage/create'), 'Affiliate Resale'),
  forMembers('store edit form', management('stores/manage/1/edit'), 'Select merchant account'),
  forMembers('store sellers', storeManagement('sellers'), 'Theo Tran'),
  forMembers('store promotions', storeManagement('promotions'), 'WELCOME10'),
  forMembers('new promotion', storeManagement('promotions/create'), 'Usable with other promotions'),
  forMembers('store orders', storeManagement('orders'), 'Rosa Reed'),
  forMembers('store reports', storeManagement('reports'), 'Report Filters'),
  forMembers('store products', storeManagement('products'), 'Canvas Tote Bag'),
  forMembers('product variants', storeManagement('products/edit/1/variants'), 'Canvas Tote Bag - Black, Large, Long'),
  forMembers('new product', storeManagement('product/create'), 'Create Product'),
  forMembers('product form, editing', storeManagement('products/edit/1'), 'Edit variants to set Compare at Price'),
  forMembers('marketplace product edit', '/marketplace/edit/product/3', 'Save Changes', IN_FRAME),
  forMembers('patron setup', management('quopatronsetup'), 'Fan'),
  forMembers('subscriptions table', management('subscriptions'), 'rosa@example.com'),
  forMembers('donations table', management('donations'), 'fan@example.net'),
  forBoth('support page', own('show-support'), 'Superfan'),
  forMembers('management analytics', management('analytics'), 'Live analytics with partner accounts coming soon'),
  forMembers('merchant accounts', management('merchant-accounts'), "Dana's Stripe account"),
  forMembers('album builder', '/albums', 'Publish'),
  forMembers('album builder, editing', '/albums/301', 'Delete Album'),
  forBoth('album page', own('album/301'), 'Weekend Away'),
  forBoth('album set page', own('album/featured'), 'featured'),
  forBoth('album list', own('albums'), 'Weekend Away'),
  forBoth('page not found', '/no-such-page', /404|not found/i),
  forMembers('setup, role step', '/setup/about', 'Tell us about yourself to customize your experience!'),
  forMembers('setup, profile step', '/setup/account', 'ACCOUNT INFO'),
  forMembers('setup, interests step', '/setup/topics', 'Suggested Keywords'),
  forMembers('account settings', own('manage/account'), 'DELETE ACCOUNT'),
  forMembers('interests settings', own('manage/topics'), 'Suggested Keywords'),
  forMembers('social settings', own('manage/social'), 'Coming soon', IN_FRAME),
  forMembers('photo settings', own('manage/photos'), 'account page', IN_FRAME),
  forGuests('home feed', '/', 'Golden hour from the roof tonight.', { from: '/no-such-page' }),
  forGuests('home feed, a post in the modal', '/', 'Golden hour from the roof tonight.', { from: '/no-such-page', open: postModal }),
  forBoth('post page', own('post/101'), 'Golden hour from the roof tonight.'),
  forMembers('management account page', management('account'), /^Manage Store$/),
  forMembers('notifications', '/notifications', 'Rosa Reed liked your post.'),
  forMembers('message page', '/message/user/3/rosa', 'Message for: rosa'),
  forBoth('contact page', '/support/contact', 'Contact Us'),
  forMembers('posts table', management('posts'), 'Golden hour from the roof tonight. #sunset #city'),
  forMembers('following table', management('connections/following'), 'Milo Hart'),
  forMembers('followers table', management('connections/followers'), 'Pix <b>Bold</b>'),
  forMembers('downline table', management('connections/downline'), 'Kenji Mori'),
]

const WIDTHS = [420, 1280]

const ROWS = SCREENS.flatMap((screen) => screen.roles.flatMap((role) => WIDTHS.map((width) => ({ ...screen, role, width }))))

test.describe('accessibility of every built screen', () => {
  for (const { screen, path, role, width, shows, memberShows, open, from } of ROWS) {
    test(`${screen}, ${role}, ${width} px`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 900 })
      if (role === 'member') await startSignedIn(page, request)
      if (from) {
        await page.goto(`/#${from}`)
        await expect(page.getByRole('main')).toHaveCount(1)
        await page.evaluate((next) => {
          window.location.hash = `#${next}`
        }, path)
      } else await page.goto(`/#${path}`)
      await expect(page.getByText(shows).first()).toBeVisible()
      if (role === 'member' && memberShows) await expect(page.getByText(memberShows)).toBeVisible()

      await expect(page.getByRole('main')).toHaveCount(1)
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1)
      if (open) await open(page)
      // Colours are read as drawn: a row still fading in would count as faint text. Spinners loop for ever, so only transitions count.
      await page.waitForFunction(() => document.getAnimations().every((animation) => !(animation instanceof CSSTransition) || animation.playState !== 'running'))

      const { violations } = await new AxeBuilder({ page })
        // The app fixes the viewport (no zoom) on purpose, as a phone app's web view does.
        .disableRules(['meta-viewport'])
        .analyze()
      const serious = violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map(({ id, impact, help, nodes }) => ({ id, impact, help, targets: nodes.map((node) => node.target.join(' ')) }))
      expect(serious).toEqual([])
    })
  }
})

test.describe('keyboard focus in the main frame', () => {
  for (const role of BOTH) {
    for (const width of WIDTHS) {
      test(`stops only on controls in view and never inside what is hidden from screen readers: ${role}, ${width} px`, async ({ page, request }) => {
        await page.setViewportSize({ width, height: 900 })
        if (role === 'member') await startSignedIn(page, request)
        await page.goto('/#/search')
        await expect(page.getByText('Theo Grant')).toBeVisible()

        let stops = 0
        for (; stops < 40; stops += 1) {
          await page.keyboard.press('Tab')
          const focused = page.locator(':focus')
          // Past the last control the focus leaves the page, or comes round to the first again.
          if ((await focused.count()) === 0) break
          const first = await focused.evaluate((element) => {
            if ((element as HTMLElement).dataset.tabStop) return false
            ;(element as HTMLElement).dataset.tabStop = 'seen'
            return true
          })
          if (!first) break
          const control = await focused.evaluate((element) => element.outerHTML.slice(0, 200))
          await expect(focused, control).toBeInViewport()
          // A control a screen reader is told is not there must not take the focus either.
          expect(await focused.evaluate((element) => element.closest('[aria-hidden="true"]') !== null), control).toBe(false)
        }
        expect(stops).toBeGreaterThan(2)
      })
    }
  }
})
