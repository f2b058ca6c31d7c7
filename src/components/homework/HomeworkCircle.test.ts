/* eslint-disable vue/one-component-per-file -- small stubs of the players */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Correction } from '@/api/course'
import type { CorrectedLesson } from '../shared/corrections'

/**
 * Hoisted because the vi.mock factory below, which is lifted above the imports, spreads it.
 */
const vant = vi.hoisted(() => ({ showImagePreview: vi.fn() }))
// The rest of vant stays real, since the tests look for its own icon and dialog classes; just the
// preview function is replaced.
vi.mock('vant', async (original) => ({ ...(await original<object>()), ...vant }))

const { default: HomeworkCircle } = await import('./HomeworkCircle.vue')

const FILES = 'https://cdn.example.com/hw'

/**
 * `extra` is spread last and replaces whole top-level fields, so an override of `homework` has to
 * give all of its parts.
 */
const correction = (fileUrl: string, extra: Partial<Correction> = {}): Correction => ({
  homework: { materialId: 'm1', title: `作业 ${fileUrl}`, fileUrl, remark: '' },
  student: { name: '林晓雨', avatar: '' },
  teacher: { name: '周老师', avatar: `${FILES}/t.png` },
  remark: '不错',
  vid: '',
  ...extra,
})

const lesson = (id: string, corrections: Correction[]): CorrectedLesson => ({
  id,
  title: id,
  corrections,
})

/**
 * Puts the container id into the markup, where a test can read it without starting a real player.
 */
const PlayerStub = defineComponent({
  props: {
    url: { type: String, default: '' },
    containerId: { type: String, default: '' },
  },
  setup: (props) => () => h('div', { class: 'player-stub', 'data-id': props.containerId }),
})
/**
 * Its presence in the document tells whether a player exists, and data-url tells which file it was
 * given.
 */
const VideoStub = defineComponent({
  props: { url: { type: String, default: '' } },
  setup: (props) => () => h('div', { class: 'video-stub', 'data-url': props.url }),
})

/**
 * The second group has no title and is empty by default. Mounting into the body lets the dialog
 * test search through `document`.
 */
function mountCircle(corrections: Correction[], more: CorrectedLesson[] = []) {
  return mount(HomeworkCircle, {
    props: {
      classroomName: '6 期 1 班',
      groups: [{ title: '第一章', materials: [lesson('m1', corrections)] }, { materials: more }],
    },
    global: { stubs: { Player: PlayerStub, SimpleVideoPlayer: VideoStub } },
    attachTo: document.body,
  })
}

describe('HomeworkCircle', () => {
  // An m4a file gets the tag but no element to show it, hence the null; an mp4 is a button because
  // it plays in a dialog.
  it.each([
    ['png', `${FILES}/a.png`, 'img'],
    ['jpeg', `${FILES}/a.jpeg`, 'img'],
    ['mp4', `${FILES}/a.mp4`, 'button'],
    ['mp3', `${FILES}/a.mp3`, 'audio'],
    ['m4a', `${FILES}/a.m4a`, null],
  ])('shows a %s file after the "文件" tag', (_kind, url, element) => {
    const card = mountCircle([correction(url)]).get('[data-test=correction]')
    expect(card.text()).toContain('文件')
    // The child selector counts only elements directly inside a line, leaving out any nested
    // deeper.
    const shown = card
      .findAll(['img', 'button', 'audio'].map((e) => `.homework-circle__line > ${e}`).join(','))
      .map((e) => e.element.tagName.toLowerCase())
    expect(shown).toEqual(element ? [element] : [])
  })

  // The extension must be lower case and end the address, and a javascript: address is turned down
  // even though it ends in .png.
  it.each([`${FILES}/a.PNG`, `${FILES}/a.mp4?v=2`, 'javascript:alert(1)//.png', ''])(
    'shows no "文件" tag for %s',
    (url) => {
      const card = mountCircle([correction(url)]).get('[data-test=correction]')
      expect(card.text()).not.toContain('文件')
    },
  )

  it('lays out a card: student, title, remark only when given, comment and its video', () => {
    const wrapper = mountCircle([
      correction(`${FILES}/a.m4a`, { vid: `${FILES}/comment.mp4` }),
      correction(`${FILES}/b.m4a`, {
        homework: { materialId: 'm1', title: '第二份', fileUrl: '', remark: '请老师看看' },
      }),
    ])
    const [first, second] = wrapper.findAll('[data-test=correction]')
    // The s flag lets the dots cross line breaks, so the pattern checks the order of the parts
    // whatever the whitespace between them.
    expect(first!.text()).toMatch(/林晓雨：.*标题.*文件.*点评.*周老师：.*不错/s)
    expect(first!.text()).not.toContain('备注')
    expect(second!.text()).toContain('备注请老师看看')
    // No avatar: the generic user icon; the teacher's avatar as a picture.
    expect(first!.find('.van-icon-user-circle-o').exists()).toBe(true)
    // Only the first correction has a `vid`, so a single player is expected; its id is built from
    // positions, all zero here.
    expect(wrapper.findAll('.player-stub').map((p) => p.attributes('data-id'))).toEqual([
      'correction-player-0-0-0',
    ])
    expect(wrapper.text()).toContain('6 期 1 班')
  })

  it('gives every comment video its own container', () => {
    const withVideo = () => correction(`${FILES}/a.m4a`, { vid: `${FILES}/c.mp4` })
    // Two videos share a lesson and the third sits in another group, so ids that were unique only
    // within a lesson would collide here.
    const wrapper = mountCircle([withVideo(), withVideo()], [lesson('m2', [withVideo()])])
    const ids = wrapper.findAll('.player-stub').map((p) => p.attributes('data-id'))
    expect(ids).toHaveLength(3)
    expect(new Set(ids).size).toBe(3)
    expect(ids).not.toContain('player')
  })

  it('opens the full-screen preview of the one picture tapped', async () => {
    const wrapper = mountCircle([correction(`${FILES}/a.png`), correction(`${FILES}/b.jpg`)])
    await wrapper.findAll('img.homework-circle__picture')[1]!.trigger('click')
    // Only the tapped picture is passed, although the circle holds two.
    expect(vant.showImagePreview).toHaveBeenCalledWith(
      expect.objectContaining({ images: [`${FILES}/b.jpg`] }),
    )
  })

  it('plays an mp4 homework in the dialog and removes the player when it closes', async () => {
    const wrapper = mountCircle([correction(`${FILES}/a.mp4`)])
    // The player is not created until the dialog is opened.
    expect(document.querySelector('.video-stub')).toBeNull()
    await wrapper.get('button').trigger('click')
    await flushPromises()
    // The header is this fixed word, not the title of the homework.
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('标题')
    expect(document.querySelector('.video-stub')?.getAttribute('data-url')).toBe(`${FILES}/a.mp4`)
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    // Closing has to take the player out of the document, not merely hide it.
    expect(document.querySelector('.video-stub')).toBeNull()
    // Takes the host mounted into the body away again, so later searches of `document` don't meet
    // it.
    wrapper.unmount()
  })

  it('offers mp3 audio without a download control', () => {
    const audio = mountCircle([correction(`${FILES}/a.mp3`)]).get('audio')
    // A boolean attribute renders as an empty string, so being defined is what shows it is there.
    expect(audio.attributes('controls')).toBeDefined()
    expect(audio.attributes('controlslist')).toBe('nodownload')
  })
})
