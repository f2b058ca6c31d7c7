// Handing in a mix: a picked audio file can be listened to from the device before it goes, and
// the device's copy is let go with the file.
import { describe, expect, it } from 'vitest'
import { useE2E, type Flavour, type Page } from '../harness'

const e2e = useE2E()

/** A quarter of a second of silence: 8 kHz, mono, 16 bit. */
function tinyWav(): Buffer {
  // 2000 samples at 8000 a second last 0.25 s, the length the playing test looks for. At two bytes
  // a sample the data takes 4000 bytes, after a header of 44.
  const samples = 2000
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0)
  // A RIFF size leaves out the eight bytes up to and including itself: 36 + 4000 = 4036.
  wav.writeUInt32LE(36 + samples * 2, 4)
  wav.write('WAVEfmt ', 8)
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(8000, 24)
  // Bytes per second, which has to agree with the rate and the two-byte frame written next: 8000 ×
  // 2 = 16000.
  wav.writeUInt32LE(16000, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36)
  // The samples themselves are never written: Buffer.alloc fills with zeros, and zero is silence
  // in 16-bit PCM.
  wav.writeUInt32LE(samples * 2, 40)
  return wav
}

const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** In the page: the object URLs released, in `__revoked`. */
function recordRevoked(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module.
  const w = window as unknown as { __revoked: string[] }
  w.__revoked = []
  // The real function is kept and still called below, so URLs are released as usual while being
  // recorded.
  const revoke = URL.revokeObjectURL.bind(URL)
  URL.revokeObjectURL = (url: string) => {
    w.__revoked.push(url)
    revoke(url)
  }
}

const revoked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __revoked: string[] }).__revoked)
const player = (page: Page) => page.locator('audio.submit-homework__listen')
const pick = (page: Page, name: string, mimeType: string, buffer = tinyWav()) =>
  page.locator('input[type="file"]').setInputFiles({ name, mimeType, buffer })

/** Some web views give a picked file no type; the browser here would tell it from the name. */
const pickUntyped = (page: Page, name: string) =>
  page.locator('input[type="file"]').evaluate(
    (input: HTMLInputElement, { name, bytes }) => {
      // An input's `files` takes a FileList, which a script can build through a DataTransfer. The
      // bytes come over as a plain array of numbers and are packed again here.
      const picked = new DataTransfer()
      picked.items.add(new File([new Uint8Array(bytes)], name, { type: '' }))
      input.files = picked.files
      // Setting `files` from a script fires no event, so the page would not notice the pick
      // without this one.
      input.dispatchEvent(new Event('change', { bubbles: true }))
    },
    { name, bytes: [...tinyWav()] },
  )

/** A tap on the picked picture picks another file in its place. */
async function pickInstead(page: Page, name: string, mimeType: string, buffer: Buffer) {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-uploader__preview-image').click()
  await (await chooser).setFiles({ name, mimeType, buffer })
  // The name is awaited first, because "上传成功" may still be on screen from the file being replaced.
  await page.locator('.van-uploader__file-name', { hasText: name }).waitFor()
  await page.getByText('上传成功').waitFor()
}

/** The lesson's hand-in, opened from playback as a student does. */
async function openHandIn(flavour: Flavour) {
  const opened = await e2e.open(flavour, { signIn: 'demo' })
  // An init script runs in documents loaded after it is added, so it has to come before `go`.
  await opened.page.addInitScript(recordRevoked)
  await opened.go('/play?courseId=c103&materialId=m3001')
  const handIn = opened.page.locator('.course-play__hand-in')
  await handIn.getByText('提交作业').click()
  await opened.page.waitForURL(/\/submit-homework\?/)
  await opened.page.getByText('上传一段你最满意的作品').waitFor()
  return opened
}

describe.each<Flavour>(['app', 'web'])('listening before handing in (%s build)', (flavour) => {
  it('plays a picked mix from the device, and lets it go when the file is removed', async () => {
    const { page, errors } = await openHandIn(flavour)
    await pick(page, '第一版混音.wav', 'audio/wav')
    await page.getByText('上传成功').waitFor()
    // A missing `src` becomes an empty string, which the pattern below then rejects.
    const src = (await player(page).getAttribute('src')) ?? ''
    expect(src).toMatch(/^blob:/)
    await expect(player(page).getAttribute('controls')).resolves.not.toBeNull()
    // The device's copy really plays.
    await page.waitForFunction(() => {
      const audio = document.querySelector<HTMLAudioElement>('audio.submit-homework__listen')
      // The duration is NaN until the audio's metadata is read; both comparisons are then false
      // and the wait goes on. The bounds leave room around the expected 0.25 s.
      return !!audio && audio.duration > 0.2 && audio.duration < 0.3
    })

    await page.locator('.van-uploader__preview').getByRole('button', { name: '删除' }).click()
    await player(page).waitFor({ state: 'detached' })
    // Comparing the whole list also catches a URL released twice, or another one released along
    // with it.
    await expect(revoked(page)).resolves.toEqual([src])
    expect(errors).toEqual([])
  })

  it('offers no player for a file that is not audio, and one for a mix picked in its place', async () => {
    const { page, errors } = await openHandIn(flavour)
    await pick(page, '封面.png', 'image/png', ONE_PIXEL_PNG)
    await page.getByText('上传成功').waitFor()
    await expect(player(page).count()).resolves.toBe(0)

    await pickInstead(page, 'bounce.wav', 'audio/wav', tinyWav())
    const src = (await player(page).getAttribute('src')) ?? ''
    expect(src).toMatch(/^blob:/)

    await page.locator('.van-uploader__preview').getByRole('button', { name: '删除' }).click()
    await player(page).waitFor({ state: 'detached' })
    await pick(page, '工程说明.pdf', 'application/pdf', Buffer.from('%PDF-1.4'))
    await page.getByText('上传成功').waitFor()
    await expect(player(page).count()).resolves.toBe(0)
    // Three files were picked but one URL is in the list: neither the picture nor the PDF adds a
    // release.
    await expect(revoked(page)).resolves.toEqual([src])
    expect(errors).toEqual([])
  })

  it('plays a mix whose type the device leaves empty, and lets it go when the student leaves', async () => {
    const { page, errors } = await openHandIn(flavour)
    await pickUntyped(page, '终版.aiff')
    await page.getByText('上传成功').waitFor()
    const src = (await player(page).getAttribute('src')) ?? ''
    expect(src).toMatch(/^blob:/)
    await page.goBack()
    await page.waitForURL(/\/play\?/)
    // Polled, as the release may come just after the address changes. The list lives on `window`,
    // so it can be read here only because going back does not load the page afresh.
    await expect.poll(() => revoked(page)).toEqual([src])
    expect(errors).toEqual([])
  })
})
