import { computed, onMounted, ref, shallowRef, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { queryClassroom } from '@/api/classroom'
import { errorMessage, type CallOptions } from '@/api/client'
import { getCourse, getMaterial, listCourseMaterials, type Material } from '@/api/course'
import { getLearningRecord, ownsCourse, type LearningRecord } from '@/api/students'
import { toast } from '@/app/kernel/feedback'
import { queryText } from '@/app/kernel/query'
import { useLatest } from '@/app/kernel/screenScope'
import { useAppStore } from '@/app/store'
import { groupByChapter, type ChapterGroup } from '@/components/shared/chapters'
import { useHandInState } from '@/components/shared/useHandInState'
import { keepReached } from '@/components/shared/lessonProgress'
import { keepPlayed } from '@/components/shared/playedOnDevice'
import type { ReportingPlayer } from './lessonPosition'
import { playableNeighbours } from './neighbours'
import { useLessonSaves } from './useLessonSaves'
import { viewerString } from './viewer'

const LESSON_FAILED = '课时加载失败，请检查网络后重试'

/** A tapped lesson that can be played: its video and where the student was in it. */
interface OpenedLesson {
  material: Material
  vid: string
  record: LearningRecord | null
}

/**
 * The course of the address studied lesson by lesson: its catalogue, the lesson shown and the
 * video played, with where the student is saved. It opens once the session's user is known.
 * A tapped lesson replaces the one playing only once it can play: until then, and when it
 * can't, the lesson playing stays shown, saved and in the address.
 */
export function useLessonPlayback(player: () => ReportingPlayer | null | undefined) {
  const route = useRoute()
  const router = useRouter()
  const screenPath = route.path
  const { webClient } = useAppStore()
  const opening = useLatest()
  const lesson = useLatest()
  const homework = useHandInState()
  const classroom = useLatest()

  const courseId = ref('')
  const groups = shallowRef<ChapterGroup<Material>[]>([])
  const current = shallowRef<Material | undefined>()
  const currentId = ref('')
  const bought = ref(false)
  const classroomId = ref('')
  const viewer = ref<string | undefined>()
  const playingVid = ref('')
  const loadFailed = ref(false)

  const studentId = computed(() => webClient.user?.student?.id ?? '')
  const saves = useLessonSaves({
    player,
    studentId: () => studentId.value,
    courseId: () => courseId.value,
    saved: (material, position) => {
      const userId = webClient.user?.id ?? ''
      keepPlayed(userId, courseId.value, {
        materialId: material.id,
        title: material.title,
        position,
      })
      keepReached(userId, courseId.value, material.id, position)
    },
  })

  // A page load waits for the stored session's user; when its check fails, say so.
  const awaitingUser = () => webClient.isLogin && !webClient.user?.id
  const sessionFailed = computed(() => awaitingUser() && webClient.sessionCheck === 'failed')

  const shownLesson = () =>
    current.value && { courseId: courseId.value, materialId: current.value.id }

  function checkHomework(): void {
    const lesson = shownLesson()
    if (!lesson) return
    void homework.check(lesson, (error) => {
      const message = errorMessage(error)
      if (message) toast(message)
    })
  }

  /** Back, a reload and a hand-in's return come back to the lesson playing. */
  function keepInAddress(materialId: string): void {
    if (route.path !== screenPath || queryText(route.query.materialId) === materialId) return
    void router.replace({ query: { ...route.query, materialId } })
  }

  function startLesson({ material, vid, record }: OpenedLesson): void {
    saves.leave()
    current.value = material
    currentId.value = material.id
    checkHomework()
    saves.start(material, record?.videoWatchedDuration)
    playingVid.value = vid
    keepInAddress(material.id)
  }

  /** The lesson, once it is known to have a video and its record has answered. */
  async function openLesson(materialId: string, call: CallOptions): Promise<OpenedLesson | null> {
    const { data: material } = await getMaterial(materialId, call)
    const vid = material?.vid
    if (!material || !vid) return null
    const key = { studentId: studentId.value, courseId: courseId.value, materialId: material.id }
    const { data: record } = await getLearningRecord(key, call)
    return { material, vid, record }
  }

  /** Plays a lesson; only the latest tap's lesson is shown and saved. */
  function play(materialId: string): Promise<void> {
    if (!bought.value) {
      lesson.cancel()
      toast('请先购买课程')
      return Promise.resolve()
    }
    return lesson.run(
      (call) => openLesson(materialId, call),
      (opened) => (opened ? startLesson(opened) : toast('课程未上传视频，请联系客服处理...')),
      (error) => toast(errorMessage(error) ?? LESSON_FAILED),
    )
  }

  /** The course's lessons; rejects when the course or its lessons could not be loaded. */
  async function loadLessons(wantedCourse: string, call: CallOptions): Promise<Material[]> {
    const { data: course } = await getCourse(wantedCourse, call)
    if (!course) throw new Error('no course')
    courseId.value = course.id
    if (studentId.value) {
      const query = { courseId: course.id, studentId: studentId.value }
      void classroom.run(
        (classroomCall) => queryClassroom(query, classroomCall),
        ({ data }) => (classroomId.value = data?.id ?? ''),
      )
    }
    return (await listCourseMaterials(course.id, call)).data
  }

  function showCourse(materials: Material[], wantedMaterial: string): void {
    current.value = materials.find((material) => material.id === wantedMaterial)
    groups.value = groupByChapter(materials)
    void opening.run(
      (call) =>
        studentId.value
          ? ownsCourse(studentId.value, courseId.value, call)
          : Promise.resolve(false),
      (owns) => {
        bought.value = owns
        checkHomework()
        const target = wantedMaterial || groups.value[0]?.materials[0]?.id
        if (target) void play(target)
      },
    )
  }

  function open(): Promise<void> {
    loadFailed.value = false
    const student = webClient.user?.student
    if (student) viewer.value = viewerString(student)
    const wantedCourse = queryText(route.query.courseId)
    const wantedMaterial = queryText(route.query.materialId)
    currentId.value = wantedMaterial
    if (!wantedCourse) return Promise.resolve()
    return opening.run(
      (call) => loadLessons(wantedCourse, call),
      (materials) => showCourse(materials, wantedMaterial),
      () => (loadFailed.value = true),
    )
  }

  const stopWaiting = watch(
    () => [webClient.user, webClient.isLogin] as const,
    () => {
      if (awaitingUser()) return
      stopWaiting()
      void open()
    },
  )
  onMounted(() => {
    if (awaitingUser()) return
    stopWaiting()
    void open()
  })

  /** "上一节" and "下一节": the playable lessons around the one shown. */
  const neighbours = computed(() => playableNeighbours(groups.value, current.value?.id))

  /** The query of the hand-in of the current lesson's homework. */
  const handInQuery = computed(() => ({
    courseId: courseId.value,
    ...(classroomId.value ? { classroomId: classroomId.value } : {}),
    materialId: currentId.value,
  }))

  return {
    courseId,
    groups,
    current,
    homework: computed(() => {
      const lesson = shownLesson()
      return lesson ? homework.stateOf(lesson) : 'unknown'
    }),
    viewer,
    position: saves.position,
    playingVid,
    loadFailed,
    sessionFailed,
    handInQuery,
    neighbours,
    open,
    play,
  }
}
