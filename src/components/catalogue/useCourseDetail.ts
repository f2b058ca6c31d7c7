import { computed, onMounted, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { queryClassroom, type Classroom } from '@/api/classroom'
import { ApiError } from '@/api/client'
import {
  CLASS_TYPE_LIVE,
  findByCourseId,
  getCourse,
  listCourseMaterials,
  type Course,
  type Material,
} from '@/api/course'
import { ownsCourse } from '@/api/students'
import { confirmDialog, toast } from '@/app/kernel/feedback'
import { queryText } from '@/app/kernel/query'
import { useLatest } from '@/app/kernel/screenScope'
import { useAppStore } from '@/app/store'
import { groupByChapter, type ChapterGroup } from '@/components/shared/chapters'
import { withCorrections, type CorrectedLesson } from '@/components/shared/corrections'
import { courseAction } from './courseAction'

type Step = 'course' | 'lessons' | 'corrections'

/** The tabs under the cover. */
export type DetailTab = 'detail' | 'catalogue' | 'circle'

/**
 * The course of the address: its catalogue with the corrections of each lesson's homework, its
 * classroom, and whether the student owns it. Loaded again whenever the user record is replaced.
 */
export function useCourseDetail() {
  const route = useRoute()
  const router = useRouter()
  const { webClient } = useAppStore()
  const reads = useLatest()
  const ownership = useLatest()
  const classroomRead = useLatest()
  let loads = 0

  const course = ref<Course | null>(null)
  const catalogue = ref<ChapterGroup<CorrectedLesson>[]>([])
  const classroom = ref<Classroom | null>(null)
  const owned = ref(false)
  /** The step whose failure the screen shows: the course itself, or its catalogue. */
  const failedStep = ref<Step | null>(null)
  const activeTab = ref<DetailTab>('detail')

  const classType = computed(() => course.value?.class_type ?? '')
  const action = computed(() =>
    courseAction({ owned: owned.value, isApp: webClient.isApp, classType: classType.value }),
  )
  const hasLessons = computed(() => catalogue.value.some((g) => g.materials.length > 0))
  const lessonIds = computed(() => catalogue.value.flatMap((g) => g.materials.map((m) => m.id)))
  /** The course itself is on its way: its cover and action area wait in placeholders. */
  const headPending = computed(
    () => !course.value && failedStep.value !== 'course' && queryText(route.query.id) !== '',
  )

  /**
   * Each step waits for the answer of the one before; ownership is asked once they have
   * settled, whatever became of them: owners are not asked to buy.
   */
  function load(): Promise<void> {
    const id = queryText(route.query.id)
    const studentId = webClient.user?.student?.id || undefined
    if (!id) return Promise.resolve()
    failedStep.value = null
    classroomRead.cancel()
    ownership.cancel()
    const mine = ++loads
    let step: Step = 'course'
    return reads
      .run(
        async (call) => {
          // A load that is no longer the latest stops at its next answer.
          const settled = async <T>(pending: Promise<T>): Promise<T> => {
            const answer = await pending
            if (call.signal?.aborted) throw new ApiError('cancelled', undefined, 'cancelled')
            return answer
          }
          const { data: found } = await settled(getCourse(id, call))
          if (!found) throw new Error('no such course')
          course.value = found

          step = 'lessons'
          const { data: lessons } = await settled(listCourseMaterials(found.id, call))
          catalogue.value = groupByChapter(withCorrections(lessons, []))

          step = 'corrections'
          const { data: corrections } = await settled(findByCourseId(id, call))
          catalogue.value = groupByChapter(withCorrections(lessons, corrections))

          // Not awaited; a failure leaves the classroom empty. Without a student the id stays absent.
          const query = { courseId: found.id, studentId } as { courseId: string; studentId: string }
          void classroomRead.run(
            (classroomCall) => queryClassroom(query, classroomCall),
            ({ data }) => {
              if (data) classroom.value = data
            },
          )
        },
        () => {},
        () => {
          // The steps after the failed one are skipped.
          if (step !== 'corrections') failedStep.value = step
        },
      )
      .then(() => {
        // A newer load asks for itself.
        if (mine !== loads) return
        return ownership.run(
          (call) => ownsCourse(studentId, id, call),
          (ownsIt) => (owned.value = ownsIt),
        )
      })
  }

  function play(lesson: Material): void {
    if (!course.value) return
    void router.push({ path: '/play', query: { courseId: course.value.id, materialId: lesson.id } })
  }

  function startLearning(): void {
    if (!course.value) return
    if (classType.value === CLASS_TYPE_LIVE) {
      void router.push({ path: '/my-learning', query: { tabIndex: 'live' } })
      return
    }
    const first = catalogue.value[0]?.materials[0]
    if (first) play(first)
    else if (failedStep.value === 'lessons') {
      // An owner tapped to learn: the reason nothing opens is on the catalogue tab.
      toast('课程目录加载失败，请重新加载')
      activeTab.value = 'catalogue'
    }
  }

  function buy(): void {
    if (course.value) void router.push({ path: '/buy', query: { courseId: course.value.id } })
  }

  async function openLesson(lesson: Material): Promise<void> {
    if (!course.value) return
    if (owned.value) {
      play(lesson)
      return
    }
    if (webClient.isApp) return
    const confirmed = await confirmDialog({
      title: '提示',
      message: '您还未购买该课程，是否立即购买？',
      confirmButtonText: '立即购买',
      cancelButtonText: '取消',
    })
    if (confirmed) buy()
  }

  onMounted(() => void load())
  watch(
    () => webClient.user,
    () => void load(),
  )

  return {
    course,
    catalogue,
    classroom,
    failedStep,
    activeTab,
    action,
    hasLessons,
    lessonIds,
    headPending,
    load,
    startLearning,
    buy,
    openLesson,
  }
}
