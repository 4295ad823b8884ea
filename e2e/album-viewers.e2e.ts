/*
 * Opens albums as their owner and drives the viewers for pictures, video, e-books and audiobooks
 * by button, key and wheel. Media is started by script and judged by its playback position, so a
 * player that is merely on the page does not pass. The second test also gathers dialogs and
 * console lines through its whole run and checks them at the end.
 */
import { test, expect, startSignedIn, DEMO_SIGN_IN } from './fixtures'

test('an album is found in the album list and its pictures open in the viewer, paged by keys and zoomed by the wheel', async ({ page, request }) => {
  await startSignedIn(page, request)
  await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/albums`)
  await page.getByRole('button', { name: 'Weekend Away' }).click()
  await expect(page).toHaveURL(/#\/quo\/demo\/album\/301$/)
  await expect(page.getByRole('link', { name: 'Edit Album' })).toBeVisible()

  await page.getByRole('button', { name: 'The ridge' }).click()
  const viewer = page.getByLabel('Media viewer')
  await expect(viewer.getByRole('img', { name: 'The ridge' })).toBeVisible()
  await page.keyboard.press('ArrowRight')
  const pines = viewer.getByRole('img', { name: 'Pines' })
  await expect(pines).toBeVisible()
  // Wheel events go to the element under the mouse, so the pointer must be over the picture before
  // the wheel turns.
  await pines.hover()
  await page.mouse.wheel(0, -120)
  // The lookahead rejects an unchanged picture: scale(1) fails, while scale(1.2) passes because
  // its 1 is not followed by a closing bracket.
  await expect(pines).toHaveAttribute('style', /scale\((?!1\))/)
  await page.keyboard.press('Escape')
  await expect(viewer).toBeHidden()
})

test('the featured set pages through its carousel, plays its video, reads its e-book and plays an audiobook chapter', async ({ page, request, consoleErrors }) => {
  await startSignedIn(page, request)
  const scriptRan: string[] = []
  // Registered before the album opens, so an alert from a book's script is recorded. A dialog with
  // a listener must be answered or the page stays blocked, hence the dismiss.
  page.on('dialog', (dialog) => {
    scriptRan.push(dialog.message())
    void dialog.dismiss()
  })
  await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/album/featured`)
  const carousel = page.getByLabel('Album viewer')

  // The picture, then the video slide.
  await page.getByRole('button').filter({ has: page.locator('img[src*="sunset"]') }).click()
  await expect(carousel.getByRole('img', { name: 'sunset.jpg' })).toBeVisible()
  await page.keyboard.press('ArrowRight')
  const video = carousel.locator('video')
  await expect(video).toBeAttached()
  // Play returns a promise that evaluate waits for, so a video that cannot start fails here; the
  // poll then proves that time moves on.
  await video.evaluate((element: HTMLVideoElement) => element.play())
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0)
  await carousel.getByRole('button', { name: 'Close' }).click()
  await expect(carousel).toBeHidden()

  // The e-book: a few pages by the button and the keys, its own script never run.
  await page.getByRole('button', { name: 'Three Short Tales' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByRole('button', { name: 'Next' })).toBeVisible()
  await dialog.getByRole('button', { name: 'Next' }).click()
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowLeft')
  await expect(dialog.locator('iframe')).toBeAttached()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()

  // The audiobook's first chapter plays.
  await page.getByRole('button', { name: 'Notes from the Hills' }).click()
  const audio = page.getByRole('dialog').locator('audio')
  await expect(audio).toBeAttached()
  await audio.evaluate((element: HTMLAudioElement) => element.play())
  await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2)
  // Read after playback has advanced, so this is the source the player really chose.
  expect(await audio.evaluate((element: HTMLAudioElement) => element.currentSrc)).toMatch(/chapter-1\.ogg$/)

  // The book's scripted chapter was refused by the sandbox, and nothing else failed.
  expect(scriptRan).toEqual([])
  // The browser reports the blocked script as a console error. A line must match both parts to be
  // excused, so other errors still fail the test.
  const blocked = (line: string) => line.startsWith('Blocked script execution') && line.includes('sandboxed')
  expect(consoleErrors.filter((line) => !blocked(line))).toEqual([])
})
