import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { isOutcomeUnknown, writeKey } from '@/api/client'
import { getCourse, listCourseMaterials, type Material, type Teacher } from '@/api/course'
import { createHomework } from '@/api/homework'
import { alertDialog, showConfirmingResult, toast } from '@/app/kernel/feedback'
import { goBack } from '@/app/kernel/goBack'
import { queryText } from '@/app/kernel/query'
import { useLatest, useWrites } from '@/app/kernel/screenScope'
import { useAppStore } from '@/app/store'
import { isDefaultNickname } from '@/app/kernel/nickname'
import { handInProblem, homeworkRequest, type HomeworkForm } from './homeworkRequest'
import { useHandInState, type HandInLesson, type HandInState } from '../shared/useHandInState'
import { useHomeworkUpload } from './useHomeworkUpload'
import { useLeaveQuestion } from './useLeaveQuestion'

/**
 * Homework for a lesson of the course of the address: the form, its file and the hand-in.
 * Nothing of the form is kept between visits, so leaving with typed text asks first. A lesson
 * is handed in once: an earlier hand-in of it is looked for before the form offers to send, and
 * a hand-in whose answer never came is looked for before it may be sent again.
 */
export function useHomeworkHandIn() {
  const route = useRoute()
  const router = useRouter()
  const writes = useWrites()
  const reads = useLatest()
  const { webClient } = useAppStore()

  const courseId = queryText(route.query.courseId)
  const givenLesson = queryText(route.query.materialId)
  const classroomId = queryText(route.query.classroomId)

  const form = reactive<HomeworkForm>({})
  const teachers = shallowRef<Teacher[]>()
  const lessons = shallowRef<Material[]>([])
  const selected = shallowRef<Material | undefined>()
  const busy = ref(false)
  const file = useHomeworkUpload(busy)
  const earlier = useHandInState()
  let handedIn = false

  const titleLocked = computed(() => !!selected.value?.homeworkName)
  const formLesson = (): HandInLesson | undefined =>
    form.materialId ? { courseId, materialId: form.materialId } : undefined
  /** Whether the form's lesson was handed in before. */
  const handInState = computed<HandInState>(() => {
    const lesson = formLesson()
    return lesson ? earlier.stateOf(lesson) : 'unknown'
  })

  // A new lesson brings its own homework title, overwriting anything typed.
  watch(
    () => form.materialId,
    (id) => {
      selected.value = lessons.value.find((lesson) => lesson.id === id)
      form.title = selected.value?.homeworkName || ''
      const lesson = formLesson()
      if (lesson) void earlier.check(lesson)
    },
  )

  // On a page load the user record comes after the screen has started.
  function askForName(): void {
    let asked = false
    watch(
      () => webClient.user,
      (user) => {
        if (asked || !user?.id) return
        asked = true
        if (!isDefaultNickname(user.student?.name)) return
        alertDialog('提示', '需要补充姓名信息，点击确定前往补充。', { theme: 'round-button' })
          .then(() => router.push({ path: '/profile', query: { editName: 'true' } }))
          .catch(() => undefined)
      },
      { immediate: true },
    )
  }

  function load(): void {
    if (!courseId) {
      toast('课程id不存在')
      return
    }
    askForName()
    void reads.run(
      async (call) => ({
        teachers: (await getCourse(courseId, call)).data?.teachers,
        lessons: (await listCourseMaterials(courseId, call)).data,
      }),
      (answer) => {
        teachers.value = answer.teachers
        lessons.value = answer.lessons
        if (!givenLesson) return
        form.materialId = givenLesson
        const lesson = answer.lessons.find((item) => item.id === givenLesson)
        if (lesson) form.materialName = lesson.title
      },
    )
  }

  function pickLesson(id: unknown): void {
    const lesson = lessons.value.find((item) => item.id === id)
    if (!lesson) return
    form.materialName = lesson.title
    form.materialId = lesson.id
  }

  function handedInRoad(): void {
    handedIn = true
    toast('作业提交成功')
    goBack(router, { path: '/play', query: { courseId, materialId: form.materialId } })
  }

  /** After a hand-in whose answer never came: whether it arrived, as a look finds it. */
  async function lookForHandIn(lesson: HandInLesson): Promise<HandInState> {
    const close = showConfirmingResult()
    try {
      return await earlier.check(lesson)
    } finally {
      close()
    }
  }

  // Sent again unchanged after an unknown outcome, the hand-in can't be made twice.
  const handInKey = writeKey()

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = handInProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    const lesson = formLesson()
    if (!lesson) return
    busy.value = true
    // Unless a look found none, one comes first: the lesson may have been handed in meanwhile.
    if (earlier.stateOf(lesson) !== 'none' && (await earlier.check(lesson)) === 'done') {
      busy.value = false
      return
    }
    const body = homeworkRequest(
      { ...form, fileUrl: file.address.value },
      { courseId, classroomId, teachers: teachers.value },
    )
    await writes.run(
      async () => {
        await createHomework(body, { idempotencyKey: handInKey.for(body) })
        handInKey.settled()
      },
      handedInRoad,
      async (error) => {
        const unknown = isOutcomeUnknown(error)
        if (!unknown) handInKey.settled()
        await writes.run(
          async () => (unknown ? lookForHandIn(lesson) : 'none'),
          (found) => {
            if (found === 'done') return handedInRoad()
            toast(found === 'none' ? '作业提交失败' : '暂时无法确认作业是否已提交，请稍后重试')
            busy.value = false
          },
        )
      },
    )
  }

  const typedText = () => (!titleLocked.value && !!form.title) || !!form.remark

  useLeaveQuestion(() => !handedIn && typedText(), {
    title: '提示',
    message: '作业还没有提交，离开后填写的内容不会保留。',
    confirmButtonText: '离开',
    cancelButtonText: '继续填写',
  })

  load()

  return {
    form,
    givenLesson,
    lessons,
    selected,
    titleLocked,
    busy,
    handInState,
    upload: file.upload,
    listenUrl: file.listenUrl,
    removeFile: file.remove,
    pickLesson,
    submit,
  }
}
