// Raster stand-ins for the demo's SVG pictures: the school's own pictures are raster, while an
// SVG picture is laid out and painted on the main thread as a document of its own.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { launchChromium } from '../e2e/harness'

const MEDIA = 'demo/public/media'
const QUALITY = 0.8

/** Renders each SVG picture of the demo at its own size as WebP into `dir`, by its SVG name. */
export async function renderRaster(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true })
  const names = readdirSync(MEDIA).filter((f) => f.endsWith('.svg'))
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    for (const name of names) {
      const svg = readFileSync(path.join(MEDIA, name), 'utf8')
      const webp = await page.evaluate(
        async ({ svg, quality }) => {
          const img = new Image()
          img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = img.naturalWidth
          canvas.height = img.naturalHeight
          canvas.getContext('2d')!.drawImage(img, 0, 0)
          const blob = await new Promise<Blob | null>((done) =>
            canvas.toBlob(done, 'image/webp', quality),
          )
          if (!blob) throw new Error('no WebP encoder')
          return [...new Uint8Array(await blob.arrayBuffer())]
        },
        { svg, quality: QUALITY },
      )
      writeFileSync(path.join(dir, name), Buffer.from(webp))
    }
  } finally {
    await browser.close()
  }
}
