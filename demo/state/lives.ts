// The demo's live classes. Times are relative to the moment of seeding (start-up, and every
// reset), so there is always one class on air and one about to start. They go out as ISO texts
// with their offset: a browser in another zone than the demo still reads the same moments.
export const LIVE_STREAM_URL = '/demo/media/live/stream.m3u8'
export const LIVE_RECORDING_VID = 'demo_vid_001'
/** The term keys of the timetable, newest first. */
export const LIVE_TERM_KEYS = ['202402', '202401'] as const

export interface DemoLiveFile {
  name: string
  url: string
}

export interface DemoLive {
  id: string
  timeKey: string
  title: string
  thumb: string
  teacherName: string
  liveTime: string
  liveEndTime: string
  liveUrl: string
  vid: string
  files: DemoLiveFile[]
}

const files = {
  harmony: { name: '和声功能讲义.pdf', url: '/demo/media/files/harmony-notes.pdf' },
  chords: { name: '常用和弦进行表.pdf', url: '/demo/media/files/chord-progressions.pdf' },
  project: { name: '副歌工程文件.zip', url: '/demo/media/files/chorus-project.zip' },
  mixing: { name: '混音检查清单.pdf', url: '/demo/media/files/mix-checklist.pdf' },
}

const minute = 60_000
const hour = 60 * minute
const day = 24 * hour

interface LiveSeed {
  id: string
  timeKey: string
  title: string
  thumb: number
  teacherName: string
  /** Start, in ms from the seeding moment. */
  start: number
  /** Length in ms. */
  length: number
  vid?: string
  files?: DemoLiveFile[]
}

// Listed in the service's own order, which is not the order of their times.
const seeds: LiveSeed[] = [
  {
    id: 'l201',
    timeKey: '202402',
    title: 'K-pop 副歌编写实战',
    thumb: 1,
    teacherName: '何安琪',
    start: -10 * minute,
    length: 2 * hour,
    files: [files.project, files.chords],
  },
  {
    id: 'l202',
    timeKey: '202402',
    title: '乐理直播：和声功能入门',
    thumb: 2,
    teacherName: '周既明',
    start: 90_000,
    length: 90 * minute,
    files: [files.harmony],
  },
  {
    id: 'l204',
    timeKey: '202402',
    title: '人声混音答疑',
    thumb: 3,
    teacherName: '陈北辰',
    start: 3 * day,
    length: 2 * hour,
    files: [files.mixing],
  },
  {
    id: 'l203',
    timeKey: '202402',
    title: '鼓组律动编写',
    thumb: 4,
    teacherName: '周既明',
    start: 26 * hour,
    length: 90 * minute,
    files: [],
  },
  {
    id: 'l205',
    timeKey: '202402',
    title: '合成器音色设计：Pad 与 Pluck',
    thumb: 5,
    teacherName: '',
    start: 6 * day,
    length: 2 * hour,
    files: [files.chords],
  },
  {
    id: 'l206',
    timeKey: '202402',
    title: '作品点评之夜',
    thumb: 6,
    teacherName: '何安琪',
    start: 10 * day,
    length: 3 * hour,
  },
  {
    id: 'l211',
    timeKey: '202402',
    title: '母带处理入门',
    thumb: 3,
    teacherName: '陈北辰',
    start: -day - 2 * hour,
    length: 2 * hour,
    vid: LIVE_RECORDING_VID,
    files: [files.mixing],
  },
  {
    id: 'l212',
    timeKey: '202402',
    title: '编曲中的反向旋律',
    thumb: 2,
    teacherName: '周既明',
    start: -3 * day,
    length: 90 * minute,
    // Ended, but the recording is not uploaded yet.
    vid: '',
    files: [files.harmony],
  },
  {
    id: 'l213',
    timeKey: '202402',
    title: 'K-pop 曲式拆解',
    thumb: 1,
    teacherName: '何安琪',
    start: -8 * day,
    length: 2 * hour,
    vid: LIVE_RECORDING_VID,
    files: [files.project],
  },
  {
    id: 'l221',
    timeKey: '202401',
    title: '开学第一课：现代音乐制作全景',
    thumb: 6,
    teacherName: '周既明',
    start: -90 * day,
    length: 2 * hour,
    vid: LIVE_RECORDING_VID,
    files: [files.chords],
  },
  {
    id: 'l222',
    timeKey: '202401',
    title: '录音棚里的话筒摆位',
    thumb: 4,
    teacherName: '陈北辰',
    start: -75 * day,
    length: 2 * hour,
    vid: LIVE_RECORDING_VID,
    files: [],
  },
  {
    id: 'l223',
    timeKey: '202401',
    title: '流行和声进阶',
    thumb: 5,
    teacherName: '周既明',
    start: -60 * day,
    length: 90 * minute,
    vid: LIVE_RECORDING_VID,
    files: [files.harmony, files.chords],
  },
]

function build(base: number): DemoLive[] {
  const text = (ms: number) => new Date(base + ms).toISOString()
  return seeds.map((s) => ({
    id: s.id,
    timeKey: s.timeKey,
    title: s.title,
    thumb: `/demo/media/live-${s.thumb}.svg`,
    teacherName: s.teacherName,
    liveTime: text(s.start),
    liveEndTime: text(s.start + s.length),
    liveUrl: LIVE_STREAM_URL,
    vid: s.vid ?? '',
    files: s.files ?? [],
  }))
}

let seededAt = Date.now()
export let lives: DemoLive[] = build(seededAt)

/** Seeds the lives again relative to `base` (ms since the epoch; now by default). */
export function resetLives(base = Date.now()): void {
  seededAt = base
  lives = build(base)
}

/** The moment the current lives were seeded; starts and ends are offsets from it. */
export function livesSeededAt(): number {
  return seededAt
}

export function findLive(id: string): DemoLive | undefined {
  return lives.find((l) => l.id === id)
}

const moment = (text: string) => Date.parse(text)

export function isOnAir(live: DemoLive, now = Date.now()): boolean {
  return moment(live.liveTime) <= now && now < moment(live.liveEndTime)
}

/** A live as the service sends it: `isLive` follows the clock. */
export function liveRecord(live: DemoLive, now = Date.now()) {
  return { ...live, isLive: isOnAir(live, now) }
}

export function livesOfTerm(timeKey: string): DemoLive[] {
  return lives.filter((l) => l.timeKey === timeKey)
}

/** Classes on air or starting within the next two weeks, the nearest first. */
export function comingAndRunningLives(now = Date.now()): DemoLive[] {
  return lives
    .filter((l) => moment(l.liveEndTime) > now && moment(l.liveTime) < now + 14 * day)
    .sort((a, b) => moment(a.liveTime) - moment(b.liveTime))
}
