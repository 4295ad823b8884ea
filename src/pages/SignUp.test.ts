/*
 * Drives the sign-up page from the typed fields to where the member ends up, with the server's
 * answer to the registration and the outcome of the sign-in chosen per test. A submit first posts
 * the registration; only when that succeeds does the page dispatch the sign-in, and only after
 * that does it open the setup. The tests read the posted bodies, the store dispatches, the banners
 * and the route, so they cover each point at which this chain can stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { Loading } from 'quasar'
import { notifyShort } from '@/components/notices'
import { mountAccountPage, refusal, useQuietOverlay } from '@/test/accountPages'
import SignUp, { CREATED_SIGN_IN_TEXT, CREATING_TEXT } from './SignUp.vue'

// Vitest moves this call above the imports, so the page already receives the fake notices when it
// is loaded.
vi.mock('@/components/notices', () => ({ notifyShort: vi.fn(), notifyPositive: vi.fn() }))

enableAutoUnmount(afterEach)

const MAIL = 'new@example.com'
const PASS = 'secret-pass-1'

async function setup({ post = async () => ({}), signIn = async () => ({}) }: { post?: () => Promise<unknown>; signIn?: () => Promise<unknown> } = {}) {
  const sent: [string, unknown][] = []
  const page = await mountAccountPage(SignUp, {
    at: '/auth/signup',
    signIn,
    post: async (path, body) => {
      // Recorded before the answer is made, so a refused registration shows up in the list as
      // well.
      sent.push([path, body])
      return post()
    },
  })
  // Looks the inputs up anew on each call. Their order counts: 0 is the address, 1 the password
  // and 2 the hidden trap.
  const inputs = () => page.wrapper.findAll('input')
  const button = () => page.wrapper.findAll('button').find((candidate) => candidate.text() === 'Create account')!
  const fill = async (mail: string, pass: string, trap = '') => {
    await inputs()[0].setValue(mail)
    await inputs()[1].setValue(pass)
    await inputs()[2].setValue(trap)
  }
  const submit = async () => {
    await button().trigger('click')
    await flushPromises()
  }
  return { ...page, sent, inputs, button, fill, submit }
}

/**
 * The address is sent twice, as the name and as the mail, and each value is wrapped in an object
 * of its own. What was typed into the trap goes out as field_username.
 */
const registerBody = (trap = '') => ({ name: { value: MAIL }, mail: { value: MAIL }, pass: { value: PASS }, field_username: { value: trap } })

describe('SignUp', () => {
  useQuietOverlay()
  afterEach(() => {
    // The fake is created once with the module, so its calls would add up from test to test.
    vi.mocked(notifyShort).mockClear()
  })

  it('shows the form: three inputs of at most 140 characters, the trap hidden and out of reach, the button disabled while a field is empty', async () => {
    const { wrapper, inputs, button, fill } = await setup()
    expect(wrapper.find('h1').text()).toBe('Create Account')
    expect(inputs().map((input) => input.attributes('maxlength'))).toEqual(['140', '140', '140'])
    const trap = inputs()[2]
    expect(trap.attributes()).toMatchObject({ tabindex: '-1', autocomplete: 'off' })
    // The trap is kept from people in three ways: it is out of the tab order, without autofill and
    // hidden from screen readers. Otherwise a real visitor could fill it unknowingly.
    expect(trap.element.closest('.legit')?.getAttribute('aria-hidden')).toBe('true')
    expect(button().attributes('disabled')).toBeDefined()
    await fill(MAIL, '')
    expect(button().attributes('disabled')).toBeDefined()
    await fill(MAIL, PASS)
    expect(button().attributes('disabled')).toBeUndefined()
    expect(wrapper.text()).toContain('By using this app, you agree to Quorvel’s')
  })

  it('an address that fails the rule sends nothing and shows the rule only after the attempt', async () => {
    const { wrapper, sent, fill, submit } = await setup()
    await fill('not-an-address', PASS)
    // The button is usable as soon as both fields have text, so a bad address is only found on
    // submit, and no error may show before that.
    expect(wrapper.text()).not.toContain('Please enter a valid email')
    await submit()
    expect(sent).toEqual([])
    expect(wrapper.text()).toContain('Please enter a valid email')
    expect(Loading.show).not.toHaveBeenCalled()
  })

  // Two known fragments of the server's text are replaced by the page's own wording on a warning
  // banner; other refusals appear word for word on a negative one. The match respects case: "Name
  // IS ALREADY TAKEN" is not recognised as a taken address and stays as it is.
  it.each([
    {
      fault: 'the server words a taken address in its own words',
      post: () => Promise.reject(refusal(400, 'The username new@example.com is already taken.')),
      banner: { text: `The email address ${MAIL} is already in use.`, look: 'bg-warning' },
    },
    {
      fault: 'a malformed address is shown without a sample',
      post: () => Promise.reject(refusal(400, 'The email address x is not a valid email address.')),
      banner: { text: 'Must be valid email: e.g. name@example.com', look: 'bg-warning' },
    },
    {
      fault: 'another refusal is lost',
      post: () => Promise.reject(refusal(400, 'Your registration was refused as spam.')),
      banner: { text: 'Your registration was refused as spam.', look: 'bg-negative' },
    },
    {
      fault: 'the fragments are matched without regard to case',
      post: () => Promise.reject(refusal(400, 'Name IS ALREADY TAKEN')),
      banner: { text: 'Name IS ALREADY TAKEN', look: 'bg-negative' },
    },
  ])('a refused registration keeps the inputs and the button usable: $fault', async ({ post, banner }) => {
    const { sent, fill, submit, banners, values, button, path, dispatched } = await setupWithValues({ post })
    await fill(MAIL, PASS)
    await submit()
    expect(sent).toEqual([['/user/register', registerBody()]])
    expect(banners()).toEqual([expect.objectContaining({ text: banner.text, classes: expect.arrayContaining([banner.look]) })])
    expect(values()).toEqual([MAIL, PASS, ''])
    expect(button().attributes('disabled')).toBeUndefined()
    expect(button().classes()).not.toContain('q-btn--loading')
    // The overlay must go on failure too, or it would cover the inputs that are to be corrected.
    expect(Loading.hide).toHaveBeenCalledTimes(1)
    // No sign-in is tried for an account that was not created.
    expect(dispatched).toEqual([])
    expect(path()).toBe('/auth/signup')
  })

  it('a registration signs the new member in and opens the setup, not through the intro tour', async () => {
    const { fill, submit, dispatched, path, sent } = await setup()
    await fill(MAIL, PASS)
    await submit()
    expect(Loading.show).toHaveBeenCalledWith({ message: CREATING_TEXT })
    expect(sent).toEqual([['/user/register', registerBody()]])
    // The order matters: the tour flag is set only after the sign-in has succeeded.
    expect(dispatched).toEqual([
      ['auth/signIn', { username: MAIL, password: PASS }],
      ['user/setIsIntroTourDone', false],
    ])
    expect(path()).toBe('/setup')
    expect(Loading.hide).toHaveBeenCalledTimes(1)
  })

  it('a registration whose sign-in fails tells the member to sign in and opens the sign-in page', async () => {
    // The account exists by now, so the failure must not look like a refused registration: the
    // visitor is sent to sign in, not to register again.
    const { fill, submit, dispatched, path } = await setup({ signIn: () => Promise.reject(refusal(400, 'no')) })
    await fill(MAIL, PASS)
    await submit()
    expect(vi.mocked(notifyShort).mock.calls).toEqual([[CREATED_SIGN_IN_TEXT]])
    // The tour flag is missing here because the chain ends at the failed sign-in.
    expect(dispatched.map(([type]) => type)).toEqual(['auth/signIn'])
    expect(path()).toBe('/auth/signin')
  })

  it('sends the trap input as it was filled; the app itself does not judge it', async () => {
    const { fill, submit, sent } = await setup()
    await fill(MAIL, PASS, 'robot')
    await submit()
    // The filled trap changes nothing in the app's own course, and the value reaches the server
    // unchanged.
    expect(sent).toEqual([['/user/register', registerBody('robot')]])
  })
})

/**
 * Adds a reader for the current input values, which shows whether a refusal left the typed text in
 * place.
 */
async function setupWithValues(options: Parameters<typeof setup>[0]) {
  const page = await setup(options)
  return { ...page, values: () => page.inputs().map((input) => (input.element as HTMLInputElement).value) }
}
