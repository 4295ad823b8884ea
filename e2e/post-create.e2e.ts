/*
 * Tests the post composer from the add menu to the opened post: drafts, pictures, texts per
 * network, promoted pages, and sharing to Facebook and Instagram. The helpers find the composer as
 * a dialog, fill it and catch the create request as it leaves, so a test can compare the body the
 * app really sent. Sharing comes after that request: a note appears first, and pressing its button
 * leads on to the share. The phone test puts fake plugins into the page before the app loads and
 * reads back what they recorded.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { test, expect, DEMO_SIGN_IN, startSignedIn } from './fixtures'
import { pngFile } from './pictures'

const CREATE_PATH = '/api/v2/node/add/status'
const NO_CONTENT = 'Woops! Add some content first'
const LEAVE_DRAFT = 'Do you really want to leave? Your post draft will be lost!'

/** Links the member's account on a network through the stand-in's connect page, as the connect flow does. */
async function connect(request: APIRequestContext, jwt: string, network: string): Promise<void> {
  // Redirects are not followed, so that the 302 of the connect page itself is seen and not the
  // status of the page it leads to.
  const answer = await request.get(`/quo/social/connect/${network}?jwt=${jwt}`, { maxRedirects: 0 })
  expect(answer.status()).toBe(302)
}

/**
 * The dialog is recognised by the "Power Post" button inside it, which tells it apart from the
 * share notes. The locator is looked up afresh at each use, so it also serves to check that the
 * composer has gone.
 */
const composer = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Power Post', exact: true }) })

/** Opens the add menu of the top bar and chooses one of its entries. */
async function fromAddMenu(page: Page, entry: string): Promise<void> {
  // A composer closed a moment ago may still be fading out.
  await expect(composer(page)).toHaveCount(0)
  // The composer's publish button has this same name. With the composer gone, the name no longer
  // matches a button in there, which strict mode would refuse as a second hit.
  await page.getByRole('button', { name: 'Power Post', exact: true }).click()
  await page.getByRole('button', { name: entry, exact: true }).first().click()
}

/** Picks pictures through the composer's own button and waits until the server has confirmed each. */
async function addPictures(page: Page, files: ReturnType<typeof pngFile>[]): Promise<void> {
  // The listener has to stand before the click, or the file chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await composer(page).getByRole('button', { name: 'Add Media' }).last().click()
  // The files are objects with name, type and bytes, the shape pngFile returns, so nothing is read
  // from disk.
  await (await chooser).setFiles(files)
  // This counts all pictures in the composer, so the helper expects one that holds none yet. It
  // also comes before the two checks for zero below, which would pass at once if no upload had
  // begun.
  await expect(composer(page).getByRole('button', { name: /^Remove / })).toHaveCount(files.length)
  await expect(composer(page).getByLabel('Confirming')).toHaveCount(0)
  await expect(composer(page).getByRole('button', { name: /^(Pause|Resume)$/ })).toHaveCount(0)
}

const isCreate = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === CREATE_PATH

/** Presses "Power Post" and answers the body text of the create call the app sent. */
async function publish(page: Page): Promise<string> {
  // This resolves when the request is sent, not when it is answered. Callers therefore check the
  // outcome on the page themselves, and a test can use it for a call that is going to fail.
  const sent = page.waitForRequest(isCreate)
  await composer(page).getByRole('button', { name: 'Power Post', exact: true }).click()
  return (await sent).postData() ?? ''
}

test.describe('the post composer', () => {
  test('publishes a text with two pictures and a text of its own for each linked network, and opens the new post', async ({ page, request }) => {
    const jwt = await startSignedIn(page, request)
    await connect(request, jwt, 'twitter')
    await connect(request, jwt, 'linkedin')
    // The member's feed is loaded once before the post, so that it is held when the member comes back.
    const feedRead = page.waitForResponse((answer) => answer.url().includes('/api/v2/social/feed') && answer.ok())
    await page.goto('/#/')
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/feed$`))
    await feedRead
    // Only the hash changes, so the app keeps running and still has the feed in memory; a full
    // load would drop it.
    await page.goto('/#/search')
    await fromAddMenu(page, 'Power Post')
    const dialog = composer(page)
    await expect(dialog.getByPlaceholder('Say something')).toBeFocused()

    // Switched on Twitter first: the network texts go out in the order they were first given.
    await dialog.getByRole('switch', { name: 'Twitter' }).click()
    await dialog.getByRole('switch', { name: 'LinkedIn' }).click()
    await dialog.getByPlaceholder('Say something').fill('Road trip along the coast')
    await dialog.getByRole('switch', { name: 'Customize text per network' }).click()
    const twitterText = dialog.getByPlaceholder('Place your custom text for Twitter here')
    // Switching on the texts per network starts each of the two fields with the main text.
    await expect(twitterText).toHaveValue('Road trip along the coast')
    await expect(dialog.getByPlaceholder('Place your custom text for Linkedin here')).toHaveValue('Road trip along the coast')
    await twitterText.fill('Coast trip, pictures inside')
    // An edited network text stays; an untouched one follows the main text.
    await dialog.getByPlaceholder('Say something').fill('Road trip along the coast!')
    await expect(twitterText).toHaveValue('Coast trip, pictures inside')
    await expect(dialog.getByPlaceholder('Place your custom text for Linkedin here')).toHaveValue('Road trip along the coast!')
    await addPictures(page, [pngFile('beach.png'), pngFile('cliffs.png', 80, 40)])

    const body = await publish(page)
    // The file ids are given by the server and cannot be known here, so they are taken from the
    // body itself and only their number is checked.
    const fids = (JSON.parse(body) as { field_file: string[] }).field_file
    expect(fids).toHaveLength(2)
    // The raw text is compared, so the order of keys and entries counts too. The two network lists
    // differ in it: share_to_networks has LinkedIn first, while the texts follow the order of
    // switching on, Twitter first.
    expect(body).toBe(
      JSON.stringify({
        title: `Status post by ${DEMO_SIGN_IN.name}`,
        body: 'Road trip along the coast!',
        field_file: fids,
        share_to_networks: ['linkedin', 'twitter'],
        field_per_network_content: [
          { field_source_network: 'twitter', field_body: 'Coast trip, pictures inside' },
          { field_source_network: 'linkedin', field_body: 'Road trip along the coast!' },
        ],
        field_promoted_entity: {},
      }),
    )
    await expect(page.getByText('Post successfully created')).toBeVisible()
    // The id of the new post is not known beforehand, so any number at the end of the address will
    // do.
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/post/\\d+$`))
    await expect(page.getByText('Road trip along the coast!').first()).toBeVisible()
    await expect(composer(page)).toHaveCount(0)

    // Back on the member's feed, held from before, the feed is asked for again and shows the new post.
    const feedAgain = page.waitForResponse((answer) => answer.url().includes('/api/v2/social/feed') && answer.ok())
    await page.goto('/#/')
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/feed$`))
    // If the app showed the held feed without asking the server again, this wait would run into
    // its timeout.
    await feedAgain
    await expect(page.getByRole('main').getByText('Road trip along the coast!').first()).toBeVisible()
  })

  test("a post's Share opens the composer with the post's address as the text", async ({ page, request, baseURL }) => {
    await startSignedIn(page, request)
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/post/101`)
    await page.getByRole('button', { name: 'More actions' }).first().click()
    await page.getByRole('menuitem', { name: 'Share' }).or(page.getByText('Share', { exact: true })).first().click()
    // The shared address has no "#": the page opened at /#/quo/… is shared as /quo/….
    await expect(composer(page).getByPlaceholder('Say something')).toHaveValue(`${baseURL}/quo/${DEMO_SIGN_IN.name}/post/101`)
  })

  test('asks before a draft is lost, keeps it when refused, and finds it again on the next opening', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('/#/search')
    await fromAddMenu(page, 'Power Post')
    // Nothing written, nothing asked.
    await composer(page).getByRole('button', { name: 'Close' }).click()
    // Playwright dismisses a question nobody listens for, and a dismissed question keeps the
    // composer open, as the next steps show. That the composer closes here means nothing was
    // asked.
    await expect(composer(page)).toHaveCount(0)

    await fromAddMenu(page, 'Power Post')
    await composer(page).getByPlaceholder('Say something').fill('Half a thought')
    const asked: string[] = []
    // The handler is set before the click, because the question holds up the page until it is
    // answered. It serves one question only, so the later one can be answered differently.
    page.once('dialog', (question) => {
      asked.push(question.message())
      void question.dismiss()
    })
    await composer(page).getByRole('button', { name: 'Close' }).click()
    // The message arrives through an event, so the list is polled until it is there.
    await expect.poll(() => asked).toEqual([LEAVE_DRAFT])
    await expect(composer(page).getByPlaceholder('Say something')).toHaveValue('Half a thought')

    // Without this handler the question would be dismissed and the composer would stay open.
    page.once('dialog', (question) => void question.accept())
    await composer(page).getByRole('button', { name: 'Close' }).click()
    await expect(composer(page)).toHaveCount(0)

    // The composer's own page finds the draft that the closed dialog left.
    await page.goto('/#/power-post')
    // The field is looked up on the whole page, since composer() finds only a dialog and this is a
    // page of its own.
    await expect(page.getByPlaceholder('Say something')).toHaveValue('Half a thought')
  })

  test('refuses an empty post, and keeps text and pictures when the create call fails', async ({ page, request, server }) => {
    await startSignedIn(page, request)
    await page.goto('/#/search')
    await fromAddMenu(page, 'Power Post')
    // The button is clicked directly here: publish() waits for a create request, and an empty post
    // is not meant to send one.
    await composer(page).getByRole('button', { name: 'Power Post', exact: true }).click()
    await expect(page.getByText(NO_CONTENT)).toBeVisible()

    await composer(page).getByPlaceholder('Say something').fill('This one should survive')
    await addPictures(page, [pngFile('kept.png')])
    await server.fault({ method: 'POST', path: CREATE_PATH, kind: '500' })
    await publish(page)
    await expect(composer(page).getByText("Something went wrong. It's not you, it's us. Please try again another time.")).toBeVisible()
    await expect(composer(page).getByPlaceholder('Say something')).toHaveValue('This one should survive')
    await expect(composer(page).getByRole('button', { name: 'Remove kept.png' })).toBeVisible()
    // The address is still the one the composer was opened on, so the failed call has not led to a
    // post page.
    await expect(page).toHaveURL(/#\/search$/)

    // The same draft goes out once the server answers again.
    await publish(page)
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/post/\\d+$`))
  })
})

test.describe('promoting a page', () => {
  test('a store: its address is the draft, and the post promotes nothing else', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request)
    await page.goto('/#/marketplace/store/6/lenas-workshop')
    await expect(page.getByText('Oak Piece No. 30').first()).toBeVisible()
    await fromAddMenu(page, 'Promote this Store')
    const address = `${baseURL}/marketplace/store/6/lenas-workshop`
    await expect(composer(page).getByPlaceholder('Say something')).toHaveValue(address)
    const body = JSON.parse(await publish(page)) as Record<string, unknown>
    // The parsed body is compared here, so the order of keys does not matter, but an additional
    // field would still fail the test. The store appears only as text in the body; the promoted
    // entity stays empty, unlike for a product.
    expect(body).toEqual({
      title: `Status post by ${DEMO_SIGN_IN.name}`,
      body: address,
      field_file: [],
      share_to_networks: [],
      field_per_network_content: [],
      field_promoted_entity: {},
    })
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/post/\\d+$`))
  })

  test('a product opened by its address: its title and picture come along, and the post names the product', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request)
    await page.goto('/#/marketplace/store/1/sn/p/1/n/')
    await expect(page.getByText('Heavy cotton canvas, stitched by hand in Oakland.')).toBeVisible()
    await fromAddMenu(page, 'Promote this Product')
    const dialog = composer(page)
    await expect(dialog.getByPlaceholder('Say something')).toHaveValue('')
    // The preview shows the text the networks get: the product's title after a blank line, and for Instagram the page.
    await expect(dialog.getByText(`Canvas Tote Bag ${baseURL}/marketplace/store/1/sn/p/1/n/`)).toBeVisible()
    // The one picture is the product's own. It can be removed like an upload, yet field_file below
    // stays empty.
    await expect(dialog.getByRole('button', { name: /^Remove / })).toHaveCount(1)
    const sent = page.waitForRequest(isCreate)
    await dialog.getByRole('button', { name: 'Power Post', exact: true }).click()
    // The product's own picture is not sent as one of the post's files; without a variation there is no variation_id.
    expect((await sent).postData()).toBe(
      JSON.stringify({
        title: `Status post by ${DEMO_SIGN_IN.name}`,
        body: '',
        field_file: [],
        share_to_networks: [],
        field_per_network_content: [],
        field_promoted_entity: { target_type: 'product', target_id: '1', product_id: '1', store_id: '1' },
      }),
    )
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/post/\\d+$`))
  })
})

test.describe('sharing a new post to Facebook from the web page', () => {
  /** Writes a post with Facebook switched on and publishes it; answers the pre-share note. */
  async function postToFacebook(page: Page, text: string) {
    await page.goto('/#/search')
    await fromAddMenu(page, 'Power Post')
    // No connect() call is needed before this switch, unlike for Twitter and LinkedIn in the first
    // test.
    await composer(page).getByRole('switch', { name: 'Facebook' }).click()
    await expect(composer(page).getByRole('switch', { name: 'Facebook' })).toHaveAttribute('aria-checked', 'true')
    await composer(page).getByPlaceholder('Say something').fill(text)
    await publish(page)
    // The filter by text is needed because the composer is a dialog too. The note is returned
    // still open, and the caller has to press "Got It" before the share goes on.
    const note = page.getByRole('dialog').filter({ hasText: 'You are about to share to' })
    await expect(note.getByText('You are being sent to an external app, your text is in your clipboard, so you can paste it to create your post.')).toBeVisible()
    return note
  }

  const shareDialog = (page: Page) => page.getByRole('dialog', { name: 'Share on Facebook' })

  test('shares through the SDK dialog with the post address and the text; the note stays away once ticked', async ({ page, request }) => {
    await startSignedIn(page, request)
    const note = await postToFacebook(page, 'Fresh from the oven')
    await note.getByRole('checkbox', { name: "Don't show this again" }).click()
    await note.getByRole('button', { name: 'Got It' }).click()
    const dialog = shareDialog(page)
    await expect(dialog.getByText('Fresh from the oven')).toBeVisible()
    // The shared address leads to the new post without "#" and carries ?n=1 at its end.
    await expect(dialog.getByText(new RegExp(`/quo/${DEMO_SIGN_IN.name}/post/\\d+\\?n=1$`))).toBeVisible()
    await dialog.getByRole('button', { name: 'Post' }).click()
    await expect(page.getByText('Post successfully created')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/post/\\d+$`))
    // A count of zero passes at once, so it is checked only after the post page has opened and the
    // share is over.
    await expect(page.getByText('FB share canceled')).toHaveCount(0)

    // Ticked: the next post goes to the share dialog at once.
    await page.goto('/#/search')
    await fromAddMenu(page, 'Power Post')
    // The switch is still on from the post before. postToFacebook would click it off again and
    // then wait for a note that no longer comes, so the steps are written out here.
    await expect(composer(page).getByRole('switch', { name: 'Facebook' })).toHaveAttribute('aria-checked', 'true')
    await composer(page).getByPlaceholder('Say something').fill('Second batch')
    await publish(page)
    await expect(shareDialog(page).getByText('Second batch')).toBeVisible()
    await expect(page.getByText('You are about to share to')).toHaveCount(0)
  })

  test('a cancelled share says so and still opens the post', async ({ page, request }) => {
    await startSignedIn(page, request)
    const note = await postToFacebook(page, 'Maybe later')
    await note.getByRole('button', { name: 'Got It' }).click()
    await shareDialog(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByText('FB share canceled')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/post/\\d+$`))
  })

  test('an SDK that never starts gives up after its wait and still opens the post', async ({ page, request }) => {
    // The server is told before the page loads, so that the app meets an SDK that never starts
    // from its first moment.
    expect((await request.post('/__test/facebook', { data: { initialise: false } })).ok()).toBe(true)
    await startSignedIn(page, request)
    const note = await postToFacebook(page, 'Nobody will see this on Facebook')
    await note.getByRole('button', { name: 'Got It' }).click()
    await expect(page.getByRole('status').filter({ hasText: 'Loading Facebook share...' })).toBeVisible()
    // The message appears only after the app has given up waiting, so this check gets ten seconds
    // of its own.
    await expect(page.getByText('Facebooks share dialog could not be loaded.')).toBeVisible({ timeout: 10_000 })
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/post/\\d+$`))
  })
})

/** Before the app loads: a phone app on Android whose Instagram and sharing plugins record what they get. */
function fakeAndroidPhone(): void {
  // The function's source is sent to the browser and runs there, so it can use nothing else from
  // this module.
  const win = window as unknown as Record<string, unknown>
  const shares: { imageData: string; caption: string }[] = []
  // The page gets the same array that share() pushes to, so the test can read the records later. A
  // full page load would run this function again and start with an empty one.
  win.__instagramShares = shares
  win.cordova = { platformId: 'android', plugins: {} }
  win.Instagram = {
    share(imageData: string, caption: string, done: (error?: unknown) => void) {
      shares.push({ imageData, caption })
      // Calling back without an error tells the app that the share went through.
      done()
    },
  }
  win.plugins = {
    socialsharing: {
      shareWithOptions() {},
      canShareVia(_target: string, _m: unknown, _s: unknown, _f: unknown, _u: unknown, yes: (answer: unknown) => void) {
        // The answer is yes for whatever target is asked about, and it comes before the call
        // returns.
        yes(true)
      },
      shareViaFacebookWithPasteMessageHint() {},
    },
  }
  // The timeout sends the event after the DOMContentLoaded listeners have run, so code that starts
  // listening for deviceready in one of them still hears it.
  document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.dispatchEvent(new Event('deviceready'))))
}

/** The red, green and blue of one pixel of a picture given by its address. */
function pixelAt(page: Page, src: string, x: number, y: number): Promise<number[]> {
  // The callback runs in the browser and cannot see the variables around it, so the values are
  // handed over as an argument.
  return page.evaluate(
    async ({ src, x, y }) => {
      const image = new Image()
      image.src = src
      // Drawing an image that has not loaded would leave the canvas blank.
      await image.decode()
      const canvas = document.createElement('canvas')
      // The canvas takes the picture's natural size, so x and y are pixels of the picture itself:
      // 200 × 400 allows 0 to 199 and 0 to 399.
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      // The canvas gives four bytes a pixel; the slice drops the alpha, and spreading makes a
      // plain array that can be passed back to the test.
      return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]
    },
    { src, x, y },
  )
}

test('on the phone, the text overlay darkens the bottom of the picture that goes to Instagram with the post text', async ({ page, request }) => {
  // Init scripts take effect only for pages loaded afterwards, so this has to come before the
  // sign-in.
  await page.addInitScript(fakeAndroidPhone)
  await startSignedIn(page, request)
  await page.goto('/#/search')
  await fromAddMenu(page, 'Power Post')
  const dialog = composer(page)
  await dialog.getByPlaceholder('Say something').fill('Sunset at the pier')
  const picture = pngFile('pier.png', 200, 400)
  const chooser = page.waitForEvent('filechooser')
  // The button is called "Add Images" on the phone, so addPictures, which looks for "Add Media",
  // cannot be used.
  await dialog.getByRole('button', { name: 'Add Images' }).click()
  await (await chooser).setFiles([picture])
  await expect(dialog.getByLabel('Confirming')).toHaveCount(0)
  await expect(dialog.getByRole('button', { name: 'Remove pier.png' })).toBeVisible()

  // Switching the overlay on switches Instagram on, once the phone says it can share there.
  await dialog.getByRole('switch', { name: 'Add text to your Instagram image' }).click()
  await expect(dialog.getByRole('switch', { name: 'Instagram', exact: true })).toHaveAttribute('aria-checked', 'true')
  await dialog.getByRole('button', { name: 'Preview' }).click()
  await expect(dialog.getByRole('img', { name: 'Your Instagram image' })).toHaveAttribute('src', /^blob:/)

  await publish(page)
  const note = page.getByRole('dialog').filter({ hasText: 'You are about to share to' })
  await note.getByRole('button', { name: 'Got It' }).click()
  await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/post/\\d+$`))

  // This reads the records once and does not retry, which is why the test first waits for the post
  // page to open.
  const shares = await page.evaluate(() => (window as unknown as { __instagramShares: { imageData: string; caption: string }[] }).__instagramShares)
  expect(shares).toHaveLength(1)
  expect(shares[0].caption).toBe('Sunset at the pier')
  expect(shares[0].imageData).toMatch(/^data:image\/png;base64,/)
  const original = `data:image/png;base64,${picture.buffer.toString('base64')}`
  // The sum runs from 0 to 765. The default colour 200, 60, 40 gives 300, so the bottom pixel of
  // the shared picture has to stay below 100.
  const brightness = (rgb: number[]) => rgb[0] + rgb[1] + rgb[2]
  // The band stands on the bottom edge, darkest there; the top of the picture is untouched.
  expect(brightness(await pixelAt(page, shares[0].imageData, 199, 399))).toBeLessThan(brightness(await pixelAt(page, original, 199, 399)) / 3)
  // PNG loses nothing when it is encoded, so a pixel outside the band has to match exactly.
  expect(await pixelAt(page, shares[0].imageData, 199, 0)).toEqual(await pixelAt(page, original, 199, 0))
})
