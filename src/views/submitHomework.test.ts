/*
 * Mounts the homework submission screen and drives it as a student would: through its fields, its
 * file input, the submit button and the router. The request functions and the feedback calls are
 * mocks, so a test sets their answers first, opens the screen, acts, and then reads the recorded
 * calls, the DOM and the current route. The mounted screen sits in one shared variable that the
 * helpers read, so they work only after mounting, and it is unmounted after each test. Uploads can
 * be held open by a helper, which lets a test act while one is still running.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Material } from '@/api/course'
import { mountScreen } from '@/test/mountScreen'
import { setWebClient } from '@/test/sessionState'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getCourse: vi.fn(),
  listCourseMaterials: vi.fn(),
  createHomework: vi.fn(),
  uploadMultipart: vi.fn(),
  findSelfHomework: vi.fn(),
}))
// The factory stands in for the whole module: an export not listed here does not exist for the
// screen under test.
vi.mock('@/api/course', () => ({
  getCourse: api.getCourse,
  listCourseMaterials: api.listCourseMaterials,
}))
vi.mock('@/api/homework', () => ({
  createHomework: api.createHomework,
  uploadMultipart: api.uploadMultipart,
  findSelfHomework: api.findSelfHomework,
}))
/**
 * This object is itself the mocked module, so its keys are the module's exports, and a test that
 * changes one changes what the screen calls.
 */
const feedback = vi.hoisted(() => ({
  toast: vi.fn(),
  alertDialog: vi.fn(),
  confirmDialog: vi.fn(),
  showConfirmingResult: vi.fn(),
}))
vi.mock('@/app/kernel/feedback', () => feedback)

/**
 * Loaded with await import after the mocks are declared. The client module is not mocked, so an
 * ApiError built in a test is an instance of the real class.
 */
const { default: SubmitHomework } = await import('./submitHomework.vue')
const { settings } = await import('@/app/kernel/settings')
const { ApiError } = await import('@/api/client')

/**
 * m2 is the one lesson with homework of its own. Tests pick it to get a locked title and a
 * requirement text, and m1 or m3 to get a title the student types.
 */
const LESSONS: Material[] = [
  { id: 'm1', title: '课程导学' },
  { id: 'm2', title: '和弦进行', homeworkName: '写和弦进行', homeworkReq: '1. 四种和弦\n2. mp3' },
  { id: 'm3', title: '鼓组律动' },
]

/**
 * Set by open(), or by a test that mounts the screen itself. The helpers below assert that it is
 * present, so calling one before mounting throws.
 */
let wrapper: VueWrapper | undefined

/**
 * The query is passed with its leading question mark, or as an empty string for none. The screen
 * is entered from /play, which is why tests of a successful hand-in expect to end there.
 */
async function open(query: string, name = '林晓雨') {
  const user = { id: 'u1', student: { id: 's1', name } }
  const mounted = await mountScreen(
    SubmitHomework,
    '/submit-homework',
    `/submit-homework${query}`,
    {
      from: '/play',
      user,
    },
  )
  wrapper = mounted.wrapper
  const router = mounted.router
  // Matches the label text exactly. The non-null assertion checks nothing at run time: a label
  // that is not on the screen fails in the find call that follows.
  const field = (label: string) =>
    wrapper!.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
  const input = (label: string) => field(label).find('input, textarea')
  // The flush lets promise chains of already settled mocks run out, so a test can check requests,
  // toasts and the route straight after a submit.
  const submit = async () => {
    await wrapper!.find('.submit-homework__submit').trigger('click')
    await flushPromises()
  }
  return { router, field, input, submit }
}

/**
 * The uploads argument is the total number of upload calls expected in the test so far, not the
 * number for this pick: the second pick in a test passes 2, the third 3.
 */
async function pickFile(name = 'song.mp3', uploads = 1, type = 'audio/mpeg') {
  const input = wrapper!.find('input[type="file"]')
  const file = new File(['abc'], name, { type })
  // A script cannot fill a file input with a plain array, so the property is defined over the
  // native one. It is configurable because a later pick may redefine it on the same element.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  // Polls for the call, as it may come later than a single promise flush would cover. The flush
  // after it lets the answer of the upload reach the screen.
  await vi.waitFor(() => expect(api.uploadMultipart).toHaveBeenCalledTimes(uploads))
  await flushPromises()
}

/**
 * The title must be one of LESSONS, because its id becomes the picked value. The field is clicked
 * first so that the picker is there to be found.
 */
async function pickLesson(title: string) {
  const chapterField = wrapper!.findAll('.van-field').find((f) => f.text().includes('课程章节'))!
  await chapterField.trigger('click')
  await flushPromises()
  const lesson = LESSONS.find((l) => l.title === title)!
  const picker = wrapper!.findComponent({ name: 'van-picker' })
  // Emits the picker's confirm event directly, with the option shape the screen receives, instead
  // of simulating a scroll through the column.
  picker.vm.$emit('confirm', { selectedOptions: [{ text: title, value: lesson.id }] })
  await flushPromises()
}

/**
 * What the latest hand-in sent, or undefined when nothing was sent. A toBeDefined check tells that
 * case apart from a body that merely lacks a member.
 */
const body = () => api.createHomework.mock.calls.at(-1)?.[0]

/** An upload that runs until the test answers it, or its signal ends it. */
function holdUpload() {
  // The functions do nothing until an upload starts and replaces them. Call them through this
  // object; copies taken earlier would stay inert. A second upload overwrites all three members,
  // so they then belong to the newest one.
  const held = {
    finish: (_address: string) => {},
    progress: (_sent: number) => {},
    signal: undefined as AbortSignal | undefined,
  }
  api.uploadMultipart.mockImplementation(
    (
      _file: File,
      _path: string,
      options: { signal: AbortSignal; onProgress: (n: number) => void },
    ) =>
      new Promise((resolve, reject) => {
        held.signal = options.signal
        held.progress = options.onProgress
        held.finish = (address) => resolve({ data: address, status: 200 })
        // Mimics a cancelled request by rejecting with the kind 'cancelled'. A promise settles
        // once, so calling finish after an abort has no effect.
        options.signal.addEventListener('abort', () =>
          reject(new ApiError('cancelled', undefined, 'cancelled')),
        )
      }),
  )
  return held
}

const submitBusy = () =>
  wrapper!.find('.submit-homework__submit').classes().includes('van-button--loading')

beforeEach(() => {
  // Clearing empties the recorded calls but keeps the implementations, so the defaults below are
  // set again to replace whatever the previous test left behind.
  vi.clearAllMocks()
  feedback.alertDialog.mockResolvedValue(undefined)
  feedback.confirmDialog.mockResolvedValue(true)
  // Settings are shared by the whole module graph, so a hint set by one test would otherwise show
  // up in the next.
  settings.uploadHint = ''
  // The order of the teachers matters: the hand-in is expected to name the first one, t3, although
  // t1 has the lower id.
  api.getCourse.mockResolvedValue({
    data: {
      id: 'c1',
      teachers: [
        { id: 't3', name: '何安琪' },
        { id: 't1', name: '周既明' },
      ],
    },
  })
  api.listCourseMaterials.mockResolvedValue({ data: LESSONS })
  api.createHomework.mockResolvedValue({ data: {} })
  api.uploadMultipart.mockResolvedValue({ data: '/files/song.mp3' })
  // By default no earlier hand-in is found, which leaves the submit button usable.
  api.findSelfHomework.mockResolvedValue({ data: [] })
})

afterEach(() => {
  // Optional, because a test can fail before anything was mounted. Dropping the reference keeps a
  // later helper from reading a screen that is gone.
  wrapper?.unmount()
  wrapper = undefined
})

describe('submitHomework', () => {
  it('locks a given lesson with homework and hands in only the members that were set', async () => {
    const { input, submit, router } = await open('?courseId=c1&materialId=m2')
    expect(wrapper!.text()).toContain('作业要求：')
    expect(wrapper!.find('.submit-homework__req-text').text()).toBe('1. 四种和弦\n2. mp3')
    const chapter = input('课程章节').element as HTMLInputElement
    const title = input('标题').element as HTMLInputElement
    expect([chapter.value, chapter.disabled, title.value, title.disabled]).toEqual([
      '和弦进行',
      true,
      '写和弦进行',
      true,
    ])
    // A lesson fixed by the address cannot be changed, so no picker is rendered at all.
    expect(wrapper!.findComponent({ name: 'van-picker' }).exists()).toBe(false)
    await submit()
    expect(body()).toEqual({
      materialId: 'm2',
      materialName: '和弦进行',
      title: '写和弦进行',
      teacherId: 't3',
      courseId: 'c1',
    })
    expect(feedback.toast).toHaveBeenCalledWith('作业提交成功')
    expect(router.currentRoute.value.path).toBe('/play')
  })

  it('carries the classroom of the address and leaves out the teacher of a course without', async () => {
    // Set before opening, since the course is requested while the screen loads. With an empty
    // teacher list there is no first teacher to name.
    api.getCourse.mockResolvedValue({ data: { id: 'c1', teachers: [] } })
    const { submit } = await open('?courseId=c1&materialId=m2&classroomId=k9')
    await submit()
    expect(body()).toMatchObject({ classroomId: 'k9', courseId: 'c1' })
    expect(body()).not.toHaveProperty('teacherId')
  })

  it('frees the title for a lesson without homework', async () => {
    const { input, submit } = await open('?courseId=c1&materialId=m1')
    expect(wrapper!.text()).not.toContain('作业要求：')
    expect((input('标题').element as HTMLInputElement).disabled).toBe(false)
    await submit()
    expect(feedback.toast).toHaveBeenCalledWith('请填写作业标题')
    await input('标题').setValue('我的练习')
    await submit()
    expect(body()).toMatchObject({ materialId: 'm1', title: '我的练习' })
  })

  it('keeps a lesson that is not in the course: its id goes, without a name', async () => {
    // m404 is not among LESSONS, so no title can be looked up and the chapter field stays empty,
    // yet the id from the address is still sent.
    const { input, submit } = await open('?courseId=c1&materialId=m404')
    expect((input('课程章节').element as HTMLInputElement).value).toBe('')
    await input('标题').setValue('t')
    await submit()
    expect(body()).toMatchObject({ materialId: 'm404', title: 't' })
    expect(body()).not.toHaveProperty('materialName')
  })

  it('fills and locks the title from the picked lesson, and clears it for one without', async () => {
    const { input, submit } = await open('?courseId=c1')
    // The checks run in a fixed order: with both fields empty the title is asked for, and only
    // once a title is typed does the missing lesson get its message.
    await submit()
    expect(feedback.toast).toHaveBeenCalledWith('请填写作业标题')
    await input('标题').setValue('typed')
    await submit()
    expect(feedback.toast).toHaveBeenLastCalledWith('请选择课程提交课时')

    await pickLesson('和弦进行')
    const title = input('标题').element as HTMLInputElement
    expect([title.value, title.disabled]).toEqual(['写和弦进行', true])
    // m3 has no homework, so the title goes from '写和弦进行' to an empty, editable field. The text
    // typed before the first pick does not come back.
    await pickLesson('鼓组律动')
    expect([title.value, title.disabled]).toEqual(['', false])
    expect((input('课程章节').element as HTMLInputElement).value).toBe('鼓组律动')
  })

  it('withdraws the address of a deleted file', async () => {
    const { submit } = await open('?courseId=c1&materialId=m2')
    await pickFile()
    expect(api.uploadMultipart).toHaveBeenCalledWith(expect.any(File), 'homeworks/', {
      signal: expect.any(AbortSignal),
      onProgress: expect.any(Function),
    })
    expect(wrapper!.find('.submit-homework__upload-state').text()).toBe('上传成功')
    // The upload has already succeeded here, so deleting must also drop the address it returned,
    // or the next hand-in would still carry it.
    await wrapper!.find('.van-uploader__preview-delete').trigger('click')
    await submit()
    expect(body()).toBeDefined()
    expect(body()).not.toHaveProperty('fileUrl')
  })

  it('reports a failed upload and keeps no address', async () => {
    api.uploadMultipart.mockRejectedValue(new Error('offline'))
    const { submit } = await open('?courseId=c1&materialId=m2')
    await pickFile()
    expect(feedback.toast).toHaveBeenCalledWith('文件上传失败')
    // A failed upload does not block the form: the homework goes without a file.
    await submit()
    expect(body()).not.toHaveProperty('fileUrl')
  })

  it('blocks submitting while a file uploads, showing the share sent beside the file name', async () => {
    const upload = holdUpload()
    const { submit } = await open('?courseId=c1&materialId=m2')
    await pickFile('我的作品.mp3')
    expect(wrapper!.find('.van-uploader__preview').text()).toContain('上传中... 0%')
    // Progress is a share from 0 to 1. 0.427 is 42.7 percent and is shown as 42%, so the figure is
    // cut down; rounding would give 43%.
    upload.progress(0.427)
    await flushPromises()
    const preview = wrapper!.find('.van-uploader__preview')
    expect(preview.text()).toContain('上传中... 42%')
    // The uploader's own busy mask would cover the name and take away the delete.
    expect(preview.find('.van-uploader__file-name').text()).toBe('我的作品.mp3')
    expect(preview.find('.van-uploader__mask').exists()).toBe(false)
    expect(preview.find('.van-uploader__preview-delete').exists()).toBe(true)
    await submit()
    expect(api.createHomework).not.toHaveBeenCalled()
    upload.finish('/files/song.mp3')
    await flushPromises()
    expect(preview.text()).toContain('上传成功')
    await submit()
    expect(body()).toMatchObject({ fileUrl: '/files/song.mp3' })
  })

  it('ends a running upload when another file is picked, and hands in the new one', async () => {
    const upload = holdUpload()
    const { submit } = await open('?courseId=c1&materialId=m2')
    await pickFile('a.mp3')
    // Kept now, because the next pick makes holdUpload overwrite the signal with that of the new
    // upload.
    const first = upload.signal
    await pickFile('b.mp3', 2)
    expect([first?.aborted, upload.signal?.aborted]).toEqual([true, false])
    upload.finish('/files/b.mp3')
    await flushPromises()
    // The first upload ended in a rejection, but a cancelled one is not a failure to report.
    expect(feedback.toast).not.toHaveBeenCalled()
    await submit()
    expect(body()).toMatchObject({ fileUrl: '/files/b.mp3' })
  })

  it('hands in no file when the upload of a new pick fails, not the file it replaced', async () => {
    // The first pick takes the resolved answer and the second the rejection, so a stale
    // /files/a.mp3 would be visible in the body if the screen kept it.
    api.uploadMultipart
      .mockResolvedValueOnce({ data: '/files/a.mp3' })
      .mockRejectedValueOnce(new Error('offline'))
    const { submit } = await open('?courseId=c1&materialId=m2')
    await pickFile('a.mp3')
    await pickFile('b.mp3', 2)
    expect(feedback.toast).toHaveBeenCalledWith('文件上传失败')
    await submit()
    expect(body()).toBeDefined()
    expect(body()).not.toHaveProperty('fileUrl')
  })

  it('plays a picked audio file from the device, and lets it go when another takes its place', async () => {
    const made: string[] = []
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // Numbers the addresses blob:test/0, blob:test/1 and so on, so that two files can never
      // share one.
      made.push(`blob:test/${made.length}`)
      return made.at(-1)!
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // Runs even when an assertion fails, so the stubbed URL functions do not leak into later
    // tests.
    onTestFinished(() => {
      create.mockRestore()
      revoke.mockRestore()
    })
    await open('?courseId=c1&materialId=m2')
    const listen = () => wrapper!.find('audio').attributes('src')
    await pickFile('a.mp3')
    const first = listen()
    // Tests membership rather than a position, so it does not matter how many object URLs were
    // made for the file.
    expect(made).toContain(first)
    await pickFile('b.mp3', 2)
    const second = listen()
    expect(made).toContain(second)
    expect(second).not.toBe(first)
    expect(revoke).toHaveBeenCalledWith(first)
    expect(revoke).not.toHaveBeenCalledWith(second)
    // A PDF has no player, so the audio element goes and the URL of the previous file must be
    // released with it.
    await pickFile('notes.pdf', 3, 'application/pdf')
    expect(wrapper!.find('audio').exists()).toBe(false)
    expect(revoke).toHaveBeenCalledWith(second)
  })

  it('ends a running upload when its file is deleted, without a word, and frees the form', async () => {
    const upload = holdUpload()
    const { submit } = await open('?courseId=c1&materialId=m2')
    await pickFile()
    expect(submitBusy()).toBe(true)
    await wrapper!.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    expect(upload.signal?.aborted).toBe(true)
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(submitBusy()).toBe(false)
    // An answer that still comes counts for nothing.
    upload.finish('/files/late.mp3')
    await submit()
    expect(body()).not.toHaveProperty('fileUrl')
  })

  it('stays on a failed hand-in, ready to try again', async () => {
    // Fails once only; the second tap falls back to the default success, which shows that the
    // button works again.
    api.createHomework.mockRejectedValueOnce(new Error('500'))
    const { submit, router } = await open('?courseId=c1&materialId=m2')
    await submit()
    expect(feedback.toast).toHaveBeenCalledWith('作业提交失败')
    expect(router.currentRoute.value.path).toBe('/submit-homework')
    await submit()
    expect(api.createHomework).toHaveBeenCalledTimes(2)
  })

  describe('an earlier hand-in', () => {
    const submitButton = () => wrapper!.find('.submit-homework__submit')
    // The button's label and whether it is disabled. A disabled attribute may be an empty string,
    // so its presence is tested, not its truthiness.
    const shown = () => [submitButton().text(), submitButton().attributes('disabled') !== undefined]
    const HANDED_IN = { data: [{ id: 'h1' }] }
    // A function, so the rejected promise is created when the screen asks. One created in advance
    // would count as an unhandled rejection.
    const offline = () => Promise.reject(new ApiError('network error', undefined, 'network'))

    it('is looked for on opening: one found leaves nothing to send', async () => {
      api.findSelfHomework.mockResolvedValue(HANDED_IN)
      const { submit } = await open('?courseId=c1&materialId=m2')
      expect(api.findSelfHomework).toHaveBeenCalledWith(
        { courseId: 'c1', materialId: 'm2' },
        { signal: expect.any(AbortSignal) },
      )
      expect(shown()).toEqual(['当前作业已完成', true])
      await submit()
      expect(api.createHomework).not.toHaveBeenCalled()
    })

    it('is looked for as a lesson is picked', async () => {
      // Answers by lesson, so the button has to follow the current choice: done for m2, open again
      // for m3.
      api.findSelfHomework.mockImplementation(async ({ materialId }: { materialId: string }) =>
        materialId === 'm2' ? HANDED_IN : { data: [] },
      )
      await open('?courseId=c1')
      expect(shown()).toEqual(['提交', false])
      await pickLesson('和弦进行')
      expect(shown()).toEqual(['当前作业已完成', true])
      await pickLesson('鼓组律动')
      expect(shown()).toEqual(['提交', false])
    })

    it.each([
      ['finds one: nothing is sent', HANDED_IN, 0, ['当前作业已完成', true]],
      ['finds none: the homework goes', { data: [] }, 1, ['提交', false]],
    ])(
      'is looked for again at the tap when the first look failed, and %s',
      async (_case, second, sent, after) => {
        // The look on opening fails and the one at the tap gets the row's answer, which makes two
        // looks in total.
        api.findSelfHomework.mockImplementationOnce(offline).mockResolvedValue(second)
        const { submit } = await open('?courseId=c1&materialId=m2')
        expect(shown()).toEqual(['提交', false])
        await submit()
        expect(api.findSelfHomework).toHaveBeenCalledTimes(2)
        expect(api.createHomework).toHaveBeenCalledTimes(sent)
        // The button is compared only when nothing was sent, because a successful hand-in leaves
        // the screen.
        if (!sent) expect(shown()).toEqual(after)
      },
    )
  })

  describe('a hand-in whose answer never came', () => {
    // Stands for the function that showConfirmingResult returns. The screen must call it once its
    // look is over, whatever the look brought.
    const closed = vi.fn()
    beforeEach(() => {
      closed.mockClear()
      feedback.showConfirmingResult.mockReturnValue(closed)
    })

    it.each([
      ['a time-out', 'timeout'],
      ['a lost connection', 'network'],
    ] as const)('after %s counts as done when a look finds it', async (_case, failure) => {
      api.createHomework.mockRejectedValueOnce(new ApiError(failure, undefined, failure))
      const { submit, router } = await open('?courseId=c1&materialId=m2')
      // Set after opening: were the homework already found by the opening look, there would be
      // nothing to send and no time-out to recover from.
      api.findSelfHomework.mockResolvedValue({ data: [{ id: 'h1' }] })
      await submit()
      expect(feedback.showConfirmingResult).toHaveBeenCalledTimes(1)
      expect(closed).toHaveBeenCalledTimes(1)
      // Compares the full list of toasts, so a failure message shown before the success would be
      // caught too.
      expect(feedback.toast.mock.calls).toEqual([['作业提交成功']])
      expect(router.currentRoute.value.path).toBe('/play')
      expect(api.createHomework).toHaveBeenCalledTimes(1)
    })

    it.each([
      // A look that found nothing: the next tap sends at once.
      ['finds nothing', () => ({ data: [] }), '作业提交失败', 1],
      // A look that failed: the next tap looks first.
      [
        'fails',
        () => Promise.reject(new ApiError('network error', undefined, 'network')),
        '暂时无法确认作业是否已提交，请稍后重试',
        2,
      ],
    ])(
      'frees the form when the look %s, and says so',
      async (_case, answer, told, looksAtNextTap) => {
        api.createHomework.mockRejectedValueOnce(new ApiError('timeout', undefined, 'timeout'))
        const { submit, router } = await open('?courseId=c1&materialId=m2')
        // Clearing leaves the opening look out of the count. After a look that found nothing, the
        // total stays 1, as the next tap sends directly; after a failed look it is 2, as the next
        // tap looks once more before sending.
        api.findSelfHomework.mockClear().mockImplementationOnce(answer)
        await submit()
        expect(closed).toHaveBeenCalledTimes(1)
        expect(feedback.toast).toHaveBeenLastCalledWith(told)
        expect(submitBusy()).toBe(false)
        expect(router.currentRoute.value.path).toBe('/submit-homework')

        api.findSelfHomework.mockResolvedValue({ data: [] })
        await submit()
        expect(api.findSelfHomework).toHaveBeenCalledTimes(looksAtNextTap)
        expect(api.createHomework).toHaveBeenCalledTimes(2)
        expect(feedback.toast).toHaveBeenLastCalledWith('作业提交成功')
      },
    )

    it('is not looked for after a refusal', async () => {
      // This error carries a response, so the outcome is known and no confirmation is needed. The
      // single look counted below is the one made on opening.
      api.createHomework.mockRejectedValueOnce(
        new ApiError('status 400', { status: 400, data: { message: '课时不存在' } }),
      )
      const { submit } = await open('?courseId=c1&materialId=m2')
      await submit()
      expect(feedback.showConfirmingResult).not.toHaveBeenCalled()
      expect(feedback.toast).toHaveBeenLastCalledWith('作业提交失败')
      expect(api.findSelfHomework).toHaveBeenCalledTimes(1)
    })
  })

  it('loads nothing without a course', async () => {
    await open('')
    expect(feedback.toast).toHaveBeenCalledWith('课程id不存在')
    expect(api.getCourse).not.toHaveBeenCalled()
  })

  // The name is asked for when '柯弥学员' is followed by further characters; the bare words do not
  // count, nor does an ordinary name.
  it.each([
    ['柯弥学员a1B2', true],
    ['柯弥学员', false],
    ['林晓雨', false],
  ])('asks %s to fill in a name: %s', async (name, asked) => {
    const { router } = await open('?courseId=c1&materialId=m2', name)
    expect(feedback.alertDialog).toHaveBeenCalledTimes(asked ? 1 : 0)
    // The materials are requested whether or not the question is asked.
    expect(api.listCourseMaterials).toHaveBeenCalled()
    if (!asked) return
    expect(feedback.alertDialog).toHaveBeenCalledWith(
      '提示',
      '需要补充姓名信息，点击确定前往补充。',
      { theme: 'round-button' },
    )
    expect(router.currentRoute.value.fullPath).toBe('/profile?editName=true')
  })

  it('asks for a name once the user record of a page load arrives, and not again', async () => {
    // A dialog that is never answered keeps the screen from moving on to the profile, so the
    // second user record arrives while it is still mounted.
    feedback.alertDialog.mockReturnValue(new Promise(() => {}))
    // Mounted directly, since open() always supplies a user and this case starts without one.
    const mounted = await mountScreen(
      SubmitHomework,
      '/submit-homework',
      '/submit-homework?courseId=c1&materialId=m2',
    )
    wrapper = mounted.wrapper
    expect(api.listCourseMaterials).toHaveBeenCalled()
    expect(feedback.alertDialog).not.toHaveBeenCalled()
    const user = { id: 'u1', student: { id: 's1', name: '柯弥学员a1B2' } }
    setWebClient({ user })
    await flushPromises()
    expect(feedback.alertDialog).toHaveBeenCalledTimes(1)
    // The session fetches the record again (another tab, a check): one question is enough.
    setWebClient({ user: { ...user } })
    await flushPromises()
    expect(feedback.alertDialog).toHaveBeenCalledTimes(1)
  })

  describe('leaving', () => {
    const onScreen = (router: { currentRoute: { value: { path: string } } }) =>
      router.currentRoute.value.path === '/submit-homework'

    it.each([
      ['a typed remark', '?courseId=c1&materialId=m2', '备注', true],
      ['a typed title', '?courseId=c1&materialId=m1', '标题', true],
      ["only the lesson's own title", '?courseId=c1&materialId=m2', '', false],
    ])('with %s asks first: %s', async (_, query, typedInto, asks) => {
      const { router, input } = await open(query)
      if (typedInto) await input(typedInto).setValue('我的想法')
      await router.push('/play')
      await flushPromises()
      // The dialog answers true by default, so each row reaches /play; the rows differ only in
      // whether it was shown.
      expect(feedback.confirmDialog).toHaveBeenCalledTimes(asks ? 1 : 0)
      expect(router.currentRoute.value.path).toBe('/play')
    })

    it('stays with the typed text when the user goes on writing', async () => {
      feedback.confirmDialog.mockResolvedValue(false)
      const { router, input } = await open('?courseId=c1&materialId=m2')
      await input('备注').setValue('第一次尝试')
      await router.push('/play')
      await flushPromises()
      expect(feedback.confirmDialog).toHaveBeenCalledWith(
        expect.objectContaining({ message: '作业还没有提交，离开后填写的内容不会保留。' }),
      )
      expect(onScreen(router)).toBe(true)
      expect((input('备注').element as HTMLTextAreaElement).value).toBe('第一次尝试')
    })

    it('does not ask after a hand-in', async () => {
      const { router, input, submit } = await open('?courseId=c1&materialId=m2')
      // A remark alone would make leaving ask, as the cases above show; a finished hand-in has to
      // lift that before the screen moves on.
      await input('备注').setValue('第一次尝试')
      await submit()
      expect(router.currentRoute.value.path).toBe('/play')
      expect(feedback.confirmDialog).not.toHaveBeenCalled()
    })

    it.each(['getCourse', 'listCourseMaterials'] as const)(
      'cancels %s when it is still running',
      async (read) => {
        // Never settles, so the request is certain to be running when the screen is left. Checking
        // the signal before and after ties the abort to the leaving.
        api[read].mockReturnValue(new Promise(() => {}))
        const { router } = await open('?courseId=c1&materialId=m2')
        const { signal } = api[read].mock.calls[0]![1] as { signal: AbortSignal }
        expect(signal.aborted).toBe(false)
        await router.push('/profile')
        await flushPromises()
        expect(signal.aborted).toBe(true)
      },
    )

    it('lets a hand-in finish without touching the next screen', async () => {
      let handIn!: () => void
      // The promise is built at once, which assigns handIn before the screen opens; the test then
      // decides when the answer comes.
      api.createHomework.mockReturnValue(new Promise((resolve) => (handIn = () => resolve({}))))
      const { router, submit } = await open('?courseId=c1&materialId=m2')
      await submit()
      // A write: no signal cancels it when the screen is left.
      expect(api.createHomework.mock.calls[0]?.[1]).not.toHaveProperty('signal')

      await router.push('/profile')
      await flushPromises()
      handIn()
      await flushPromises()
      // A late success must neither pull the user from /profile back to /play nor show its toast
      // there.
      expect(router.currentRoute.value.path).toBe('/profile')
      expect(feedback.toast).not.toHaveBeenCalled()
    })

    it('ends a running upload', async () => {
      const upload = holdUpload()
      const { router } = await open('?courseId=c1&materialId=m2')
      await pickFile()
      // The confirm dialog resolves to true by default, so leaving goes through even if the screen
      // asks about the picked file.
      await router.push('/play')
      await flushPromises()
      expect(upload.signal?.aborted).toBe(true)
      expect(feedback.toast).not.toHaveBeenCalled()
    })
  })

  it.each([
    ['单个文件不超过 20 MB', true],
    ['', false],
  ])('shows the upload hint %j under the uploader: %s', async (hint, shown) => {
    // Set before opening so that the first render has it. An empty hint must leave no element at
    // all, not an empty line.
    settings.uploadHint = hint
    await open('?courseId=c1&materialId=m2')
    const shownHint = wrapper!.find('.submit-homework__upload .submit-homework__hint')
    expect(shownHint.exists()).toBe(shown)
    if (shown) expect(shownHint.text()).toBe(hint)
  })
})
