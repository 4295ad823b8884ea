/*
 * Mounts a settings or setup page over a fake member store and a memory router. `openPage` ties
 * the parts together: it builds the store from a test's overrides, goes to the address, mounts the
 * page inside a Quasar layout and waits for its first loads. Each action a page dispatches is
 * logged before its outcome is produced, so tests steer the page through the overrides and read
 * back what it sent.
 */
import { reactive, defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Notify, QLayout, QPageContainer, Quasar } from 'quasar'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw } from 'vue-router'
import { createStore } from 'vuex'
import { createAppI18n } from '@/i18n'
import type { UserRecord } from '@/types/user'
import { quietErrors } from './storeKit'

const Empty = defineComponent({ name: 'Empty', render: () => null })

/** A member record as the settings pages load it. */
export const record = (overrides: Partial<UserRecord> = {}): UserRecord => ({
  uid: '7',
  name: 'ann',
  mail: 'ann@example.com',
  field_name: { title: 'Ms.', given: 'Ann', family: 'Lee' },
  field_organization_name: '',
  field_use_org_name_as_display: '0',
  field_bio: '<p>Hello</p>',
  field_dob: '1990-05-01',
  field_phone: '',
  field_is_private: '0',
  field_trending_topics: ['music'],
  ...overrides,
})

/** What the account pages' store actions come to; each may be replaced by a test. */
export interface AccountWorld {
  load: () => Promise<unknown>
  update: (payload: { updateduser: Record<string, unknown>; onlySendChanges?: boolean }) => Promise<unknown>
  deleteAccount: () => Promise<unknown>
  setTourDone: (done: boolean) => Promise<unknown>
  tourDone: boolean
}

/**
 * A store with the member actions the account pages dispatch, each recorded
 * in `dispatched`, and the account routes (the setup and the settings) over
 * memory history, with blank pages.
 */
export function accountKit(world: Partial<AccountWorld> = {}) {
  const dispatched: [string, unknown][] = []
  // Created outside the store so that the actions, the getters and the test share one object.
  // `tourDone` from the overrides only sets the starting value.
  const state = reactive({ isIntroTourDone: world.tourDone ?? false, name: 'ann', avatar: '' })
  const setup: AccountWorld = {
    load: async () => record(),
    update: async () => record(),
    deleteAccount: async () => undefined,
    // The default also flips the shared flag, as a page may read it afterwards. An override
    // replaces this write as well, so the flag then stays put unless the override changes it.
    setTourDone: async (done) => {
      state.isIntroTourDone = done
    },
    tourDone: false,
    ...world,
  }
  const recorded =
    <P>(type: string, act: (payload: P) => unknown) =>
    (_context: unknown, payload: P) => {
      // Logged before `act` runs, so an action that rejects still appears. The payload is kept by
      // reference: a page that changes the object later changes the log entry too.
      dispatched.push([type, payload])
      return act(payload)
    }
  const store = createStore({
    modules: {
      user: {
        namespaced: true,
        // Returns the same reactive object rather than a copy, so a change the test makes through
        // the returned `state` reaches the mounted page.
        state: () => state,
        getters: { avatar: () => state.avatar, name: () => state.name },
        actions: {
          loadUserInfo: recorded('user/loadUserInfo', () => setup.load()),
          updateAccount: recorded('user/updateAccount', (payload: Parameters<AccountWorld['update']>[0]) => setup.update(payload)),
          deleteAccount: recorded('user/deleteAccount', () => setup.deleteAccount()),
          setIsIntroTourDone: recorded('user/setIsIntroTourDone', (done: boolean) => setup.setTourDone(done)),
        },
      },
      app: {
        namespaced: true,
        actions: { setSaveField: recorded('app/setSaveField', () => undefined) },
      },
    },
  })
  return { store, dispatched, state }
}

/** The account routes around `page`, which stands on every setup step and settings tab. */
export function accountRouter(page: ReturnType<typeof defineComponent> = Empty) {
  // Moving between setup steps or settings tabs keeps `page` on screen, while the other routes
  // show a blank one. The two parent routes have no component of their own, so a single
  // `RouterView` renders their children. "/setup" itself redirects to "/setup/about".
  const routes: RouteRecordRaw[] = [
    { path: '/', name: 'home', component: Empty },
    { path: '/auth/welcome', name: 'welcome', component: Empty },
    { path: '/quo/:name/feed', name: 'userFeed', component: Empty },
    { path: '/quo/:name/posts', name: 'userPosts', component: Empty },
    {
      path: '/quo/:name/manage',
      name: 'settingsRoot',
      children: [
        { path: 'topics', name: 'settingsTopics', component: page },
        { path: 'social', name: 'settingsSocial', component: page },
        { path: 'photos', name: 'settingsPhotos', component: page },
        { path: 'account', name: 'settingsAccount', component: page },
      ],
    },
    {
      path: '/setup',
      name: 'newAccountSetup',
      redirect: { name: 'setupRoles' },
      children: [
        { path: 'about', name: 'setupRoles', component: page },
        { path: 'account', name: 'setupAccount', component: page },
        { path: 'topics', name: 'setupTopics', component: page },
      ],
    },
  ]
  // Memory history leaves the document's address alone, and each router starts with its own.
  return createRouter({ history: createMemoryHistory(), routes })
}

/** Mount options: the kit with its notifications, the translations, the store, the router and a light theme. */
export function accountGlobal(store: ReturnType<typeof accountKit>['store'], router: ReturnType<typeof accountRouter>) {
  // The plugins differ in shape, some bare and one paired with options, which is why the array is
  // cast. The mixin gives every component a `quoTheme`.
  return {
    plugins: [[Quasar, { plugins: { Notify } }], createAppI18n(), store, router] as never[],
    mixins: [{ data: () => ({ quoTheme: { nightMode: false } }) }],
    mocks: { $errors: quietErrors().errors },
  }
}

/** Opens `address` with `page` on the account routes, inside the kit's layout as the app's frames put it. */
export async function openPage(page: Component, address: string, world: Partial<AccountWorld> = {}, stubs: Record<string, Component> = {}) {
  const kit = accountKit(world)
  const router = accountRouter(page as ReturnType<typeof defineComponent>)
  // Navigation finishes before the mount, so the first render already shows the page and not an
  // empty view.
  await router.push(address)
  const frame = defineComponent({ render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(RouterView))) })
  // Attached to the real document, so the nodes stay in `document.body` until the test unmounts
  // the wrapper.
  const wrapper = mount(frame, { attachTo: document.body, global: { ...accountGlobal(kit.store, router), stubs } })
  // Lets the loads the page starts on mounting settle before the test looks at it.
  await flushPromises()
  const click = async (name: string) => {
    // Matches part of the text and takes the first hit, so "Save" would also find an earlier "Save
    // and continue". Buttons teleported out of the wrapper, as in dialogs, are not found.
    const button = wrapper.findAll('button').find((candidate) => candidate.text().includes(name))
    // Fails loudly, since a silent miss would let a test that expects nothing to happen pass.
    if (!button) throw new Error(`no button ${name}`)
    await button.trigger('click')
    await flushPromises()
  }
  const path = () => router.currentRoute.value.path
  // Payloads in dispatch order, refused updates included; computed anew on each call.
  const sent = () => kit.dispatched.filter(([type]) => type === 'user/updateAccount').map(([, payload]) => payload)
  return { wrapper, router, kit, click, path, sent }
}
