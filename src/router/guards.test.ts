/*
 * Drives the app's router through whole navigations over an in-memory history and a fake store,
 * then calls the scroll rule on its own. A World record says what the device knows and what the
 * server would answer; the store's getters read it live, and the profile load copies the server's
 * side into the device's side. The first navigation is tested apart from later ones because a
 * failed wait ends differently: the first opens its target, a later one keeps the current screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { QSpinnerDots } from 'quasar'
import { createMemoryHistory, type RouteLocationNormalized, type Router } from 'vue-router'
import { createAppRouter } from './index'
import { holdLeaveCheck } from './leaveCheck'
import { NAV_OVERLAY_DELAY_MS, scrollBehavior } from './guards'
import type { RouteSnapshot } from './types'

/** What the fake store knows, and what a profile load would bring from the server. */
interface World {
  /**
   * The first three fields are what the getters answer now; the two server fields stay out of
   * sight until "user/loadUserInfo" copies them over. A difference between the two sides is how a
   * case describes stale or late data.
   */
  token: string
  name: string
  tourDone: boolean
  serverName: string
  serverTourDone: boolean
  /** The profile load fails (offline). */
  loadFails: boolean
  /** The sign-in wait times out. */
  authFails: boolean
}

/**
 * Device and server agree by default, so a case only names what deviates. The overrides are spread
 * last and win.
 */
const member = (overrides: Partial<World> = {}): World => ({
  token: 'jwt-ann',
  name: 'ann',
  tourDone: true,
  serverName: 'ann',
  serverTourDone: true,
  loadFails: false,
  authFails: false,
  ...overrides,
})

/**
 * The caller's overrides come after the blanked fields, so a single field can still be filled in
 * for a guest.
 */
const guest = (overrides: Partial<World> = {}): World =>
  member({ token: '', name: '', tourDone: false, serverName: '', serverTourDone: false, ...overrides })

/**
 * The returned `app` is the same object that the state and the getters use. A test can therefore
 * set a flag on it directly, and the guards see the change at their next read.
 */
function fakeStore(world: World) {
  const app = {
    routePrevious: { name: undefined, path: '/', fullPath: '/', params: {}, query: {} } as RouteSnapshot,
    routePreMgmt: '/',
    routePreMgmtPosition: null as number | null,
    routeMgmtCnt: 0,
    modalPostCreate: false,
  }
  const user = {
    // A getter rather than a copied value, so that a profile load in the middle of a navigation
    // shows up at once.
    get isIntroTourDone() {
      return world.tourDone
    },
  }
  const getters = {
    get 'auth/token'() {
      return world.token
    },
    get 'user/name'() {
      return world.name
    },
    get 'app/isSomeModalOpen'() {
      return app.modalPostCreate
    },
    get 'app/routePrevious'() {
      return app.routePrevious
    },
  }
  // Being async, it turns each throw below into a rejected promise, which is how a failed wait
  // reaches the caller.
  const dispatch = vi.fn(async (type: string) => {
    switch (type) {
      case 'auth/isAuthenticatedPromise':
        // Rejects with a bare string, not an Error, so code handling the failure cannot count on a
        // `message` field.
        if (world.authFails) throw 'Timed out'
        return Boolean(world.token)
      case 'user/getUsernamePromise':
        return world.name || undefined
      case 'user/loadUserInfo':
        if (world.loadFails) throw new Error('Network Error')
        world.name = world.serverName
        // The load can only turn the flag on: a tour finished on the device stays finished even if
        // the server says false. The failure above comes before both assignments, so an offline
        // load changes nothing.
        world.tourDone = world.tourDone || world.serverTourDone
        return {}
      default:
        // An action the fake does not know fails instead of quietly answering undefined, which a
        // guard could mistake for "no name".
        throw new Error(`unexpected action ${type}`)
    }
  })
  const commit = vi.fn((type: string, payload?: unknown) => {
    switch (type) {
      case 'app/SET_ROUTE_PREVIOUS':
        app.routePrevious = payload as RouteSnapshot
        break
      case 'app/SET_ROUTE_PRE_MGMT':
        app.routePreMgmt = payload as string
        break
      case 'app/SET_ROUTE_PRE_MGMT_POSITION':
        app.routePreMgmtPosition = payload as number | null
        break
      case 'app/INC_ROUTE_MGMT_CNT':
        app.routeMgmtCnt += 1
        break
      case 'app/RESET_INC_ROUTE_MGMT_CNT':
        app.routeMgmtCnt = 0
        break
      case 'app/CLOSE_ALL_MODALS':
        app.modalPostCreate = false
        break
      default:
        throw new Error(`unexpected mutation ${type}`)
    }
  })
  return { state: { user, app }, getters, dispatch, commit, app }
}

/**
 * Each call builds its own store, history and router, so no route or counter carries over between
 * cases. The loading and log mocks are handed in so that a case can inspect their calls.
 */
function setUp(world: World, historyPosition?: () => number | undefined) {
  const store = fakeStore(world)
  const loading = { show: vi.fn(), hide: vi.fn() }
  const log = vi.fn()
  const history = createMemoryHistory()
  const router = createAppRouter(store, { history, loading, log, historyPosition })
  // Counts the calls of one action by their first argument; payloads are ignored.
  const dispatched = (type: string) => store.dispatch.mock.calls.filter(([name]) => name === type).length
  const committed = () => store.commit.mock.calls.map(([name]) => name)
  return { store, loading, log, history, router, dispatched, committed }
}

/** Resolves when the router has finished the navigation under way, however it ended. */
function settled(router: Router): Promise<void> {
  // `router.back()` returns nothing to await, so the end is caught through both hooks: `afterEach`
  // for navigations that finish or are refused, `onError` for those that throw. Call this before
  // `back()`, or the end may be missed. Whichever hook fires first removes both.
  return new Promise((resolve) => {
    const stopAfter = router.afterEach(() => done())
    const stopError = router.onError(() => done())
    function done() {
      stopAfter()
      stopError()
      resolve()
    }
  })
}

/**
 * A guard that throws makes `push` reject; the error is returned as a value so that the test can
 * go on and look at the screen. A navigation that succeeds, redirects included, gives undefined.
 */
async function open(router: Router, address: string): Promise<unknown> {
  return router.push(address).catch((error: unknown) => error)
}

type Opening = [fault: string, world: World, address: string, lands: string]

describe('the first navigation of the app', () => {
  // Each row is named after the fault it would reveal. In the stale-flag row the device says false
  // and the server true: the load turns the flag to true, so "/marketplace/home" opens instead of
  // the setup.
  const openings: Opening[] = [
    ['a guest opening the app would see home instead of welcome', guest(), '/', '/auth/welcome'],
    ['a signed-in member opening sign-in would see the form', member(), '/auth/signin', '/quo/ann/feed'],
    ['a signed-in member opening home would not reach their feed', member(), '/', '/quo/ann/feed'],
    ['a member without a user name could not open sign-in', member({ name: '', serverName: '' }), '/auth/signin', '/auth/signin'],
    ['a new member would skip the setup', member({ tourDone: false, serverTourDone: false }), '/marketplace/home', '/setup/about'],
    ['a stale device flag would force a finished member into the setup', member({ tourDone: false }), '/marketplace/home', '/marketplace/home'],
    ['the setup would send a new member to itself again', member({ tourDone: false, serverTourDone: false }), '/setup/topics', '/setup/topics'],
    ['a guest would be kept out of a profile', guest(), '/quo/ann/posts', '/quo/ann/posts'],
    ['a name that arrives with the profile load would not count', member({ name: '', serverName: 'ann' }), '/quo/bob/posts', '/quo/bob/posts'],
    ['a member without any user name would reach a profile', member({ name: '', serverName: '' }), '/quo/bob/posts', '/auth/welcome'],
    ['a guest would reach the developer page', guest(), '/dev', '/auth/welcome'],
    ['a member would be kept from the developer page', member(), '/dev', '/dev'],
    // The first navigation has no screen to stay on: a failed wait opens the target.
    ['offline, a new member would get a blank app', member({ tourDone: false, loadFails: true }), '/marketplace/home', '/marketplace/home'],
    ['offline, a member without a name would get a blank app', member({ name: '', loadFails: true }), '/quo/bob/posts', '/quo/bob/posts'],
    ['a sign-in wait that times out would leave home blank', member({ authFails: true }), '/', '/'],
    ['an unknown sign-in would open a members-only page', member({ authFails: true }), '/dev', '/auth/welcome'],
  ]

  it.each(openings)('%s', async (_fault, world, address, lands) => {
    const { router } = setUp(world)
    await open(router, address)
    expect(router.currentRoute.value.fullPath).toBe(lands)
    // Still on the start location means a blank app, whatever its address says.
    expect(router.currentRoute.value.matched).not.toHaveLength(0)
  })

  it('sends a member with a token but no name to welcome once, without a redirect loop', async () => {
    const { router, dispatched, log } = setUp(member({ name: '', serverName: '' }))
    const failure = await open(router, '/quo/bob/posts')
    expect(failure).toBeUndefined()
    expect(router.currentRoute.value.name).toBe('welcome')
    // Each load brings an empty name, matching the two pairs of log lines below; a loop would keep
    // adding to both.
    expect(dispatched('user/loadUserInfo')).toBe(2)
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'requireUsernameIfAuth no username',
      'failed to get username',
      'requireUsernameIfAuth no username',
      'failed to get username',
    ])
  })

  it('reports a name that the profile load brought', async () => {
    const { router, log } = setUp(member({ name: '', serverName: 'ann' }))
    await open(router, '/quo/bob/posts')
    // Only the first argument of each log call is compared, so extra details passed along do not
    // matter here.
    expect(log.mock.calls.map(([line]) => line)).toEqual(['requireUsernameIfAuth no username', 'got username'])
  })

  it('decides the setup once: its own routes load nothing more', async () => {
    const { router, dispatched } = setUp(member({ tourDone: false, serverTourDone: false }))
    await open(router, '/marketplace/cart')
    expect(router.currentRoute.value.name).toBe('setupRoles')
    // The load leaves the flag false, so the setup route is entered with the tour still undone. A
    // second load for that route would make this 2.
    expect(dispatched('user/loadUserInfo')).toBe(1)
  })

  // Opening the target after a failed load must not skip the steps that follow the wait: the
  // portal counter still goes from 0 to 1.
  it('goes on with the bookkeeping when an offline first navigation opens its target', async () => {
    const { router, store } = setUp(member({ tourDone: false, loadFails: true }))
    await open(router, '/management/posts')
    expect(router.currentRoute.value.name).toBe('managePosts')
    expect(store.app.routeMgmtCnt).toBe(1)
  })
})

describe('later navigations', () => {
  it('keeps the current screen when a wait fails, and hides the overlay', async () => {
    const world = member({ tourDone: false, loadFails: true })
    const { router, loading } = setUp(world)
    // This load fails too, but as the first navigation it opens its target, which gives the next
    // one a screen to stay on.
    await open(router, '/marketplace/home')
    // Drops the calls of the first navigation, so that the last check speaks for the failed one
    // alone.
    loading.hide.mockClear()
    const failure = await open(router, '/marketplace/cart')
    expect(failure).toBeInstanceOf(Error)
    expect(router.currentRoute.value.fullPath).toBe('/marketplace/home')
    expect(loading.hide).toHaveBeenCalled()
  })

  it('shows a guest who taps home later the home page', async () => {
    const { router } = setUp(guest())
    // Uses up the first navigation; opening "/" straight away would lead a guest to the welcome
    // page.
    await open(router, '/search')
    await open(router, '/')
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('records the route left, with its parameters and query', async () => {
    const { router, store } = setUp(member())
    await open(router, '/quo/ann/media?sort=new')
    await open(router, '/marketplace/cart')
    // The record describes the page being left, not the one entered, and keeps the query both
    // inside `fullPath` and as its own field.
    expect(store.app.routePrevious).toEqual({
      name: 'userMedia',
      path: '/quo/ann/media',
      fullPath: '/quo/ann/media?sort=new',
      params: { name: 'ann' },
      query: { sort: 'new' },
    })
  })

  it('lets a guest open a profile without touching the route left', async () => {
    const { router, committed, store } = setUp(guest())
    await open(router, '/search')
    // Limits the check to the step onto the profile. The path alone would prove little, as the
    // fake's record starts out with "/".
    store.commit.mockClear()
    await open(router, '/quo/ann/posts')
    expect(router.currentRoute.value.name).toBe('userPosts')
    expect(committed()).not.toContain('app/SET_ROUTE_PREVIOUS')
    expect(store.app.routePrevious.path).toBe('/')
  })

  it('counts navigations into and inside the portal, and remembers where it was entered from', async () => {
    const { router, store } = setUp(member())
    await open(router, '/quo/ann/posts')
    const counts: number[] = []
    for (const address of ['/management/stores/manage/create', '/management/media', '/marketplace/home']) {
      await open(router, address)
      counts.push(store.app.routeMgmtCnt)
      // The second move starts inside the portal; were the address recorded again, it would be the
      // store page instead of the profile.
      if (address === '/management/media') expect(store.app.routePreMgmt).toBe('/quo/ann/posts')
    }
    // Entering gives 1, the move inside gives 2, and leaving for the marketplace resets the count
    // to 0.
    expect(counts).toEqual([1, 2, 0])
  })

  it('remembers the history position of the page the portal was entered from, not of the moves inside', async () => {
    // The router gets a function that reads this variable when called, so changing it later stands
    // for a moved history. Had the inner move recorded again, the last check would see 5.
    let position = 4
    const { router, store } = setUp(member(), () => position)
    await open(router, '/quo/ann/posts')
    await open(router, '/management/media')
    expect(store.app.routePreMgmtPosition).toBe(4)
    position = 5
    await open(router, '/management/posts')
    expect(store.app.routePreMgmtPosition).toBe(4)
  })

  it('counts a portal entry that passes through redirects once', async () => {
    const { router, store } = setUp(member())
    await open(router, '/marketplace/home')
    // This address ends on another route; counting each redirect hop would give more than 1, and
    // the address remembered must still be the marketplace page.
    await open(router, '/management')
    expect(router.currentRoute.value.name).toBe('manageStoresCreate')
    expect(store.app.routeMgmtCnt).toBe(1)
    expect(store.app.routePreMgmt).toBe('/marketplace/home')
  })

  it('turns Back with the composer open into closing the composer; the next Back leaves', async () => {
    const { router, store, committed } = setUp(member())
    await open(router, '/marketplace/home')
    await open(router, '/marketplace/cart')
    // Sets the flag behind "app/isSomeModalOpen" directly; no composer is mounted here.
    store.app.modalPostCreate = true

    let done = settled(router)
    router.back()
    await done
    expect(router.currentRoute.value.fullPath).toBe('/marketplace/cart')
    expect(store.app.modalPostCreate).toBe(false)
    expect(committed()).toContain('app/CLOSE_ALL_MODALS')

    done = settled(router)
    router.back()
    await done
    expect(router.currentRoute.value.fullPath).toBe('/marketplace/home')
  })

  it('keeps the composer open on Back while it will not let go of its draft', async () => {
    const { router, store } = setUp(member())
    await open(router, '/marketplace/home')
    await open(router, '/marketplace/cart')
    store.app.modalPostCreate = true
    // The first Back is told no and leaves the composer open; the second is told yes and closes
    // it. Both stay on the cart, since closing uses up that Back. Any further question gets true.
    const answers = [false, true]
    const release = holdLeaveCheck(() => answers.shift() ?? true)
    try {
      let done = settled(router)
      router.back()
      await done
      expect(router.currentRoute.value.fullPath).toBe('/marketplace/cart')
      expect(store.app.modalPostCreate).toBe(true)

      done = settled(router)
      router.back()
      await done
      expect(router.currentRoute.value.fullPath).toBe('/marketplace/cart')
      expect(store.app.modalPostCreate).toBe(false)
    } finally {
      // The check is registered without reference to this case's router or store, so it is
      // released even when an expectation fails, to keep it from answering in later cases.
      release()
    }
  })

  it('lets a history move between two entries of one address pass untouched', async () => {
    const { router, store, history, loading } = setUp(member())
    await open(router, '/marketplace/home')
    await open(router, '/marketplace/cart')
    // The feed's post modal pushes an entry of the same address.
    history.push('/marketplace/cart', { networkIcon: 'quorvel' })
    // With the composer flagged open, a move wrongly treated as an ordinary Back would commit the
    // closing and be noticed below. The entry above was pushed on the history itself, so the
    // router ran no navigation for it.
    store.app.modalPostCreate = true
    store.commit.mockClear()
    loading.show.mockClear()

    const done = settled(router)
    router.back()
    await done
    expect(router.currentRoute.value.fullPath).toBe('/marketplace/cart')
    expect(store.commit).not.toHaveBeenCalled()
    expect(loading.show).not.toHaveBeenCalled()
    // Still the page before the cart: the move between the twin entries did not record the cart as
    // the route left.
    expect(store.app.routePrevious.path).toBe('/marketplace/home')
  })

  it('shows the dots overlay after its delay for each navigation and hides it afterwards', async () => {
    const { router, loading } = setUp(member())
    await open(router, '/marketplace/home')
    expect(loading.show).toHaveBeenCalledWith({ spinner: QSpinnerDots, delay: NAV_OVERLAY_DELAY_MS })
    expect(NAV_OVERLAY_DELAY_MS).toBe(420)
    // Call order numbers run across all mocks, so the two can be compared: the last hide must come
    // after the last show, or the overlay would stay up.
    expect(loading.hide.mock.invocationCallOrder.at(-1)).toBeGreaterThan(loading.show.mock.invocationCallOrder.at(-1)!)
  })
})

describe('scrollBehavior', () => {
  // Carries just a name and params, so the scroll rule is tested on those two alone.
  const at = (name: string, params: Record<string, string> = {}) => ({ name, params }) as unknown as RouteLocationNormalized
  const saved = { left: 0, top: 640 }
  const top = { left: 0, top: 0 }

  type Move = [fault: string, to: RouteLocationNormalized, from: RouteLocationNormalized, savedPosition: typeof saved | null, expected: unknown]
  // An expected `false` tells the router to leave the scroll position alone. The rows also fix the
  // precedence: a saved top of 640 is returned when going back from a product to a store, but a
  // tab switch within ann's profile gives `false` even with that same saved position.
  const moves: Move[] = [
    ['a tab switch of one profile would jump to the top', at('userMedia', { name: 'ann' }), at('userPosts', { name: 'ann' }), null, false],
    ['the store tab of one profile would jump to the top', at('userStore', { name: 'ann' }), at('userFeed', { name: 'ann' }), null, false],
    ['another member’s profile would open mid-page', at('userMedia', { name: 'bob' }), at('userPosts', { name: 'ann' }), null, top],
    ['another product would jump to the top', at('productView', { productId: '2' }), at('productView', { productId: '1' }), null, false],
    ['a new page would open mid-page', at('postView', { name: 'ann' }), at('userPosts', { name: 'ann' }), null, top],
    ['going back would lose the saved position', at('storeView'), at('productView'), saved, saved],
    ['a profile tab switch by Back would scroll anyway', at('userPosts', { name: 'ann' }), at('userMedia', { name: 'ann' }), saved, false],
  ]

  it.each(moves)('%s', (_fault, to, from, savedPosition, expected) => {
    expect(scrollBehavior(to, from, savedPosition)).toEqual(expected)
  })
})
