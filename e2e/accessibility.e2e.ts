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

const BOTH: Role[] = ['guest', 'member']

/** A post of the home feed opened in the post modal by its picture. */
async function postModal(page: Page): Promise<void> {
  await page.getByRole('img', { name: 'Picture of the post' }).first().click()
  await expect(page.getByRole('dialog').getByPlaceholder('Add a comment...')).toBeVisible()
}

/** Every built screen; a screen joins this table when it is built. */
const SCREENS: Screen[] = [
  { screen: 'welcome page', path: '/auth/welcome', roles: ['guest'], shows: 'Who are we?' },
  { screen: 'sign-in', path: '/auth/signin', roles: ['guest'], shows: 'Need an account?' },
  { screen: 'sign-up', path: '/auth/signup', roles: ['guest'], shows: 'Already have an account?' },
  { screen: 'account recovery', path: '/auth/account-recovery', roles: ['guest'], shows: 'Send Recovery Email' },
  { screen: 'main frame, search page', path: '/search', roles: BOTH, shows: 'Theo Grant', memberShows: 'My World' },
  { screen: 'search results', path: '/search?q=e&t=all', roles: BOTH, shows: 'Oak Piece No. 1' },
  { screen: 'following list', path: `/quo/${DEMO_SIGN_IN.name}/following`, roles: ['member'], shows: 'omar' },
  { screen: 'store page', path: '/marketplace/store/6/lenas-workshop', roles: BOTH, shows: 'Oak Piece No. 30', memberShows: 'Get Started' },
  { screen: "member's own feed frame", path: `/quo/${DEMO_SIGN_IN.name}/feed`, roles: ['member'], shows: /Not built yet/, memberShows: 'My World' },
  { screen: 'menu', path: '/menu', roles: BOTH, shows: 'Trust and Safety', memberShows: 'Sign Out' },
  { screen: 'cart', path: '/marketplace/cart', roles: BOTH, shows: 'Cart empty' },
  { screen: 'cart of two stores', path: '/marketplace/cart', roles: ['guest'], shows: 'Cart empty', open: filledCart },
  { screen: 'My Orders', path: '/marketplace/orders', roles: ['member'], shows: 'My Orders' },
  { screen: 'My Orders, adding photos', path: '/marketplace/orders', roles: ['member'], shows: 'My Orders', open: photosDialog },
  { screen: 'media management', path: '/management/media', roles: ['member'], shows: 'sunset.jpg' },
  { screen: 'market home', path: '/marketplace/home', roles: BOTH, shows: /^Marketplace$/, memberShows: 'Daily Essentials' },
  { screen: 'product page', path: '/marketplace/store/1/sn/p/1/n/', roles: BOTH, shows: 'Heavy cotton canvas, stitched by hand in Oakland.' },
  { screen: 'terms of service', path: '/tos', roles: BOTH, shows: 'Using Quorvel' },
  { screen: 'privacy policy', path: '/privacy-policy', roles: BOTH, shows: 'Privacy Policy' },
  { screen: 'trust and safety', path: '/trust', roles: BOTH, shows: /Trust/ },
  { screen: 'developer page', path: '/dev', roles: ['member'], shows: 'get state' },
  { screen: 'TV home', path: '/tv', roles: BOTH, shows: 'Featured Series', memberShows: 'My World' },
  { screen: 'TV show page', path: '/tv/night-lines/series/601', roles: BOTH, shows: '1. The Last Stop' },
  { screen: 'checkout', path: '/checkout', roles: ['guest'], shows: 'Place Your Order' },
  { screen: 'receipts page', path: '/checkout/complete', roles: BOTH, shows: 'Thanks for your Order!' },
  { screen: 'order page', path: '/marketplace/order/1', roles: ['member'], shows: 'Order # 1' },
  { screen: 'stores list', path: '/management/stores/manage', roles: ['member'], shows: "Dana's Stripe account" },
  { screen: 'new store form', path: '/management/stores/manage/create', roles: ['member'], shows: 'Affiliate Resale' },
  { screen: 'store edit form', path: '/management/stores/manage/1/edit', roles: ['member'], shows: 'Select merchant account' },
  { screen: 'store sellers', path: '/management/stores/1/sellers', roles: ['member'], shows: 'Theo Tran' },
  { screen: 'store promotions', path: '/management/stores/1/promotions', roles: ['member'], shows: 'WELCOME10' },
  { screen: 'new promotion', path: '/management/stores/1/promotions/create', roles: ['member'], shows: 'Usable with other promotions' },
  { screen: 'store orders', path: '/management/stores/1/orders', roles: ['member'], shows: 'Rosa Reed' },
  { screen: 'store reports', path: '/management/stores/1/reports', roles: ['member'], shows: 'Report Filters' },
  { screen: 'store products', path: '/management/stores/1/products', roles: ['member'], shows: 'Canvas Tote Bag' },
  { screen: 'product variants', path: '/management/stores/1/products/edit/1/variants', roles: ['member'], shows: 'Canvas Tote Bag - Black, Large, Long' },
  { screen: 'new product', path: '/management/stores/1/product/create', roles: ['member'], shows: 'Create Product' },
  { screen: 'product form, editing', path: '/management/stores/1/products/edit/1', roles: ['member'], shows: 'Edit variants to set Compare at Price' },
  { screen: 'marketplace product edit', path: '/marketplace/edit/product/3', roles: ['member'], shows: 'Save Changes', memberShows: 'My World' },
  { screen: 'patron setup', path: '/management/quopatronsetup', roles: ['member'], shows: 'Fan' },
  { screen: 'subscriptions table', path: '/management/subscriptions', roles: ['member'], shows: 'rosa@example.com' },
  { screen: 'donations table', path: '/management/donations', roles: ['member'], shows: 'fan@example.net' },
  { screen: 'support page', path: `/quo/${DEMO_SIGN_IN.name}/show-support`, roles: BOTH, shows: 'Superfan' },
  { screen: 'management analytics', path: '/management/analytics', roles: ['member'], shows: 'Live analytics with partner accounts coming soon' },
  { screen: 'merchant accounts', path: '/management/merchant-accounts', roles: ['member'], shows: "Dana's Stripe account" },
  { screen: 'album builder', path: '/albums', roles: ['member'], shows: 'Publish' },
  { screen: 'album builder, editing', path: '/albums/301', roles: ['member'], shows: 'Delete Album' },
  { screen: 'album page', path: `/quo/${DEMO_SIGN_IN.name}/album/301`, roles: BOTH, shows: 'Weekend Away' },
  { screen: 'album set page', path: `/quo/${DEMO_SIGN_IN.name}/album/featured`, roles: BOTH, shows: 'featured' },
  { screen: 'album list', path: `/quo/${DEMO_SIGN_IN.name}/albums`, roles: BOTH, shows: 'Weekend Away' },
  { screen: 'page not found', path: '/no-such-page', roles: BOTH, shows: /404|not found/i },
  { screen: 'setup, role step', path: '/setup/about', roles: ['member'], shows: 'Tell us about yourself to customize your experience!' },
  { screen: 'setup, profile step', path: '/setup/account', roles: ['member'], shows: 'ACCOUNT INFO' },
  { screen: 'setup, interests step', path: '/setup/topics', roles: ['member'], shows: 'Suggested Keywords' },
  { screen: 'account settings', path: `/quo/${DEMO_SIGN_IN.name}/manage/account`, roles: ['member'], shows: 'DELETE ACCOUNT' },
  { screen: 'interests settings', path: `/quo/${DEMO_SIGN_IN.name}/manage/topics`, roles: ['member'], shows: 'Suggested Keywords' },
  { screen: 'social settings', path: `/quo/${DEMO_SIGN_IN.name}/manage/social`, roles: ['member'], shows: 'ADD SOCIAL ACCOUNTS TO POWER POST TO', memberShows: 'My World' },
  { screen: 'photo settings', path: `/quo/${DEMO_SIGN_IN.name}/manage/photos`, roles: ['member'], shows: 'account page', memberShows: 'My World' },
  { screen: 'home feed', path: '/', from: '/no-such-page', roles: ['guest'], shows: 'Golden hour from the roof tonight.' },
  { screen: 'home feed, a post in the modal', path: '/', from: '/no-such-page', roles: ['guest'], shows: 'Golden hour from the roof tonight.', open: postModal },
  { screen: 'post page', path: `/quo/${DEMO_SIGN_IN.name}/post/101`, roles: BOTH, shows: 'Golden hour from the roof tonight.' },
  { screen: 'management account page', path: '/management/account', roles: ['member'], shows: /^Manage Store$/ },
  { screen: 'notifications', path: '/notifications', roles: ['member'], shows: 'Rosa Reed liked your post.' },
  { screen: 'message page', path: '/message/user/3/rosa', roles: ['member'], shows: 'Message for: rosa' },
  { screen: 'contact page', path: '/support/contact', roles: BOTH, shows: 'Contact Us' },
  { screen: 'posts table', path: '/management/posts', roles: ['member'], shows: 'Golden hour from the roof tonight. #sunset #city' },
  { screen: 'following table', path: '/management/connections/following', roles: ['member'], shows: 'Milo Hart' },
  { screen: 'followers table', path: '/management/connections/followers', roles: ['member'], shows: 'Pix <b>Bold</b>' },
  { screen: 'downline table', path: '/management/connections/downline', roles: ['member'], shows: 'Kenji Mori' },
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
