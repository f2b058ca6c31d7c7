// Video status, play-safe token and signature of the video vendor, as the school's service
// hands them out. Every ready video plays the demo clip in the vendor stand-in.
import { createHash, randomBytes } from 'node:crypto'
import type { DemoContext } from '../context'
import { requireUser } from '../state/users'

/** Vendor status of each demo video: 60/61 playable, anything else still processing. */
export const videoStatuses: Record<string, number> = {
  demo_vid_001: 60,
  demo_vid_002: 61,
  demo_vid_003: 60,
  demo_vid_004: 60,
  demo_vid_processing: 10,
  demo_vid_review: 62,
}

export function register({ api }: DemoContext): void {
  api.get('/vod/getVideoInfo/:vid', (req, res) => {
    const status = videoStatuses[req.params.vid]
    // An unknown video: an empty list, as the vendor answers.
    if (status === undefined) return res.json({ code: 200, data: [] })
    res.json({
      code: 200,
      data: [{ vid: req.params.vid, basicInfo: { status, title: '演示视频', duration: 8 } }],
    })
  })

  api.post('/vod/getPlaySafeToken', (req, res) => {
    if (!requireUser(req, res)) return
    const { videoId, viewerId } = req.body ?? {}
    if (typeof videoId !== 'string' || videoStatuses[videoId] === undefined)
      return res.status(400).json({ message: '视频不存在' })
    res.json({
      code: 200,
      status: 'success',
      data: {
        token: randomBytes(12).toString('hex'),
        viewerId: String(viewerId ?? ''),
        expiresIn: 600,
      },
    })
  })

  api.get('/vod/getPlaySign/:vid', (req, res) => {
    if (!requireUser(req, res)) return
    const ts = Date.now()
    const sign = createHash('md5').update(`demo-secret${req.params.vid}${ts}`).digest('hex')
    res.json({ sign, ts })
  })
}
