// The on-air class's stream: the demo's four 2-second segments (scripts/make-live-stream.sh)
// played in a loop as an endless live playlist that follows the clock.
import type { DemoContext } from '../context'
import { LIVE_STREAM_URL } from '../state/lives'

const SEGMENTS = 4
const SECONDS = 2
/** Segments listed in each playlist, ending at the live edge. */
const WINDOW = 3

/** The live playlist at `now` (ms): each pass through the loop starts with a discontinuity. */
export function livePlaylist(now = Date.now()): string {
  const edge = Math.floor(now / 1000 / SECONDS)
  const first = Math.max(0, edge - WINDOW + 1)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENTS)}`,
  ]
  for (let n = first; n <= edge; n++) {
    if (n > first && n % SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${SECONDS}.000,`, `segment-${n % SEGMENTS}.m2ts`)
  }
  return lines.join('\n') + '\n'
}

export function register({ app }: DemoContext): void {
  app.get(LIVE_STREAM_URL, (_req, res) => {
    res.set('Cache-Control', 'no-store')
    res.type('application/vnd.apple.mpegurl').send(livePlaylist())
  })
}
