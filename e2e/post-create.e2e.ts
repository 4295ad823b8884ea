import type { APIRequestContext, Page, Request } from '@playwright/test'
import { test, expect, DEMO_SIGN_IN, startSignedIn } from './fixtures'
import { pngFile } from './pictures'

const CREATE_PATH = '/api/v2/node/add/status'
const NO_CONTENT = 'Woops! Add some content first'
const LEAVE_DRAFT = 'Do you really want to leave? Your post draft will be lost!'

/** Links the member's account on a network through the stand-in's connect page, as the connect flow does. */
async function connect(request: APIRequestContext, jwt: string, network: string): Promise<void> {
  const answer = await request.get(`/quo/social/connect/${network}?jwt=${jwt}`, { maxRedirects: 0 })
  expect(answer.status()).toBe(302)
}

const composer = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Power Post', exact: true }) })

/** Opens the add menu of the top bar and chooses one of its entries. */
async function fromAddMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Power Post', exact: true }).click()
  await page.getByRole('button', { name: entry, exact: true }).first().click()
}

/** Picks pictures through the composer's own button and waits until the server has confirmed each. */
async function addPictures(page: Page, files: ReturnType<typeof pngFile>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await composer(page).getByRole('button', { name: 'Add Media' }).last().click()
  await (await chooser).setFiles(files)
  await expect(composer(page).getByRole('button', { name: /^Remove / })).toHaveCount(files.length)
  await expect(composer(page).getByLabel('Confirming')).toHaveCount(0)
  await expect(composer(page).getByRole('button', { name: /^(Pause|Resume)$/ })).toHaveCount(0)
}

const isCreate = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === CREATE_PATH

/** Presses "Power Post" and answers the body text of the create call the app sent. */
async function publish(page: Page): Promise<string> {
  const sent = page.waitForRequest(isCreate)
  await composer(page).getByRole('button', { name: 'Power Post', exact: true }).click()
  return (await sent).postData() ?? ''
}

test.describe('the post composer', () => {
  test('publishes a text with two pictures and a text of its own for each linked network, and opens the new post', async ({ page, request }) => {
    const jwt = await startSignedIn(page, request)
    await connect(request, jwt, 'twitter')
    await connect(request, jwt, 'linkedin')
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
    await expect(twitterText).toHaveValue('Road trip along the coast')
    await expect(dialog.getByPlaceholder('Place your custom text for Linkedin here')).toHaveValue('Road trip along the coast')
    await twitterText.fill('Coast trip, pictures inside')
    // An edited network text stays; an untouched one follows the main text.
    await dialog.getByPlaceholder('Say something').fill('Road trip along the coast!')
    await expect(twitterText).toHaveValue('Coast trip, pictures inside')
    await expect(dialog.getByPlaceholder('Place your custom text for Linkedin here')).toHaveValue('Road trip along the coast!')
    await addPictures(page, [pngFile('beach.png'), pngFile('cliffs.png', 80, 40)])

    const body = await publish(page)
    const fids = (JSON.parse(body) as { field_file: string[] }).field_file
    expect(fids).toHaveLength(2)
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
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/post/\\d+$`))
    await expect(page.getByText('Road trip along the coast!').first()).toBeVisible()
    await expect(composer(page)).toHaveCount(0)

    // The home feed, cached before, shows the new post.
    await page.goto('/#/home')
    await expect(page.getByText('Road trip along the coast!').first()).toBeVisible()
  })

  test('asks before a draft is lost, keeps it when refused, and finds it again on the next opening', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('/#/search')
    await fromAddMenu(page, 'Power Post')
    // Nothing written, nothing asked.
    await composer(page).getByRole('button', { name: 'Close' }).click()
    await expect(composer(page)).toHaveCount(0)

    await fromAddMenu(page, 'Power Post')
    await composer(page).getByPlaceholder('Say something').fill('Half a thought')
    const asked: string[] = []
    page.once('dialog', (question) => {
      asked.push(question.message())
      void question.dismiss()
    })
    await composer(page).getByRole('button', { name: 'Close' }).click()
    await expect.poll(() => asked).toEqual([LEAVE_DRAFT])
    await expect(composer(page).getByPlaceholder('Say something')).toHaveValue('Half a thought')

    page.once('dialog', (question) => void question.accept())
    await composer(page).getByRole('button', { name: 'Close' }).click()
    await expect(composer(page)).toHaveCount(0)

    // The composer's own page finds the draft that the closed dialog left.
    await page.goto('/#/power-post')
    await expect(page.getByPlaceholder('Say something')).toHaveValue('Half a thought')
  })

  test('refuses an empty post, and keeps text and pictures when the create call fails', async ({ page, request, server }) => {
    await startSignedIn(page, request)
    await page.goto('/#/search')
    await fromAddMenu(page, 'Power Post')
    await composer(page).getByRole('button', { name: 'Power Post', exact: true }).click()
    await expect(page.getByText(NO_CONTENT)).toBeVisible()

    await composer(page).getByPlaceholder('Say something').fill('This one should survive')
    await addPictures(page, [pngFile('kept.png')])
    await server.fault({ method: 'POST', path: CREATE_PATH, kind: '500' })
    await publish(page)
    await expect(composer(page).getByText("Something went wrong. It's not you, it's us. Please try again another time.")).toBeVisible()
    await expect(composer(page).getByPlaceholder('Say something')).toHaveValue('This one should survive')
    await expect(composer(page).getByRole('button', { name: 'Remove kept.png' })).toBeVisible()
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
