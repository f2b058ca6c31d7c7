import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { onBeforeRouteLeave, useRoute, useRouter } from 'vue-router'
import { getCourse, listCourseMaterials, type Material, type Teacher } from '@/api/course'
import { createHomework } from '@/api/homework'
import { alertDialog, confirmDialog, toast } from '@/app/feedback'
import { goBack } from '@/app/goBack'
import { queryText } from '@/app/query'
import { useLatest, useScreenScope } from '@/app/screenScope'
import { useAppStore } from '@/app/store'
import { isDefaultNickname } from '@/components/signin/nickname'
import { handInProblem, homeworkRequest, type HomeworkForm } from './homeworkRequest'
import { useHomeworkUpload } from './useHomeworkUpload'

/**
 * Homework for a lesson of the course of the address: the form, its file and the hand-in.
 * Nothing of the form is kept between visits, so leaving with typed text asks first.
 */
export function useHomeworkHandIn() {
  const route = useRoute()
  const router = useRouter()
  const scope = useScreenScope()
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
  let handedIn = false

  const titleLocked = computed(() => !!selected.value?.homeworkName)

  // A new lesson brings its own homework title, overwriting anything typed.
  watch(
    () => form.materialId,
    (id) => {
      selected.value = lessons.value.find((lesson) => lesson.id === id)
      form.title = selected.value?.homeworkName || ''
    },
  )

  function load(): void {
    if (!courseId) {
      toast('课程id不存在')
      return
    }
    if (isDefaultNickname(webClient.user?.student?.name)) {
      alertDialog('提示', '需要补充姓名信息，点击确定前往补充。', { theme: 'round-button' })
        .then(() => router.push({ path: '/profile', query: { editName: 'true' } }))
        .catch(() => undefined)
    }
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

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = handInProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    busy.value = true
    const body = homeworkRequest(
      { ...form, fileUrl: file.address.value },
      { courseId, classroomId, teachers: teachers.value },
    )
    try {
      await createHomework(body)
    } catch {
      if (scope.left) return
      toast('作业提交失败')
      busy.value = false
      return
    }
    if (scope.left) return
    handedIn = true
    toast('作业提交成功')
    goBack(router, { path: '/play', query: { courseId, materialId: form.materialId } })
  }

  const typedText = () => (!titleLocked.value && !!form.title) || !!form.remark

  onBeforeRouteLeave(() => {
    if (handedIn || !typedText()) return true
    return confirmDialog({
      title: '提示',
      message: '作业还没有提交，离开后填写的内容不会保留。',
      confirmButtonText: '离开',
      cancelButtonText: '继续填写',
    })
  })

  load()

  return {
    form,
    givenLesson,
    lessons,
    selected,
    titleLocked,
    busy,
    upload: file.upload,
    removeFile: file.remove,
    pickLesson,
    submit,
  }
}
