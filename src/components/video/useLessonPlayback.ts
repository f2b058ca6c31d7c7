import { computed, onMounted, ref, shallowRef, watch } from 'vue'
import { useRoute } from 'vue-router'
import { queryClassroom } from '@/api/classroom'
import { errorMessage, type CallOptions } from '@/api/client'
import { getCourse, getMaterial, listCourseMaterials, type Material } from '@/api/course'
import { findSelfHomework } from '@/api/homework'
import { getLearningRecord, ownsCourse, type LearningRecord } from '@/api/students'
import { toast } from '@/app/feedback'
import { queryText } from '@/app/query'
import { useLatest } from '@/app/screenScope'
import { useAppStore } from '@/app/store'
import { groupByChapter, type ChapterGroup } from '@/components/homework/chapters'
import { keepPlayed } from '@/components/learning/playedOnDevice'
import type { ReportingPlayer } from './lessonPosition'
import { useLessonSaves } from './useLessonSaves'
import { viewerString } from './viewer'

/**
 * The course of the address studied lesson by lesson: its catalogue, the lesson shown and the
 * video played, with where the student is saved. It opens once the session's user is known.
 */
export function useLessonPlayback(player: () => ReportingPlayer | null | undefined) {
  const route = useRoute()
  const { webClient } = useAppStore()
  const opening = useLatest()
  const lesson = useLatest()
  const homework = useLatest()
  const classroom = useLatest()

  const courseId = ref('')
  const groups = shallowRef<ChapterGroup<Material>[]>([])
  const current = shallowRef<Material | undefined>()
  const currentId = ref('')
  const bought = ref(false)
  const classroomId = ref('')
  const homeworkDone = ref(false)
  const viewer = ref<string | undefined>()
  const playingVid = ref('')
  const loadFailed = ref(false)

  const studentId = computed(() => webClient.user?.student?.id ?? '')
  const saves = useLessonSaves({
    player,
    studentId: () => studentId.value,
    courseId: () => courseId.value,
    saved: (material, position) =>
      keepPlayed(webClient.user?.id ?? '', courseId.value, {
        materialId: material.id,
        title: material.title,
        position,
      }),
  })

  // A page load waits for the stored session's user; when its check fails, say so.
  const awaitingUser = () => webClient.isLogin && !webClient.user?.id
  const sessionFailed = computed(() => awaitingUser() && webClient.sessionCheck === 'failed')

  function checkHomework(): void {
    const material = current.value
    if (!material) return
    void homework.run(
      (call) => findSelfHomework({ courseId: courseId.value, materialId: material.id }, call),
      ({ data }) => (homeworkDone.value = data.length > 0),
      (error) => {
        const message = errorMessage(error)
        if (message) toast(message)
      },
    )
  }

  function startLesson(material: Material, vid: string, record: LearningRecord | null): void {
    saves.start(material, record?.videoWatchedDuration)
    playingVid.value = vid
  }

  function showLesson(material: Material | null): void {
    const vid = material?.vid
    if (!material || !vid) {
      toast('课程未上传视频，请联系客服处理...')
      return
    }
    current.value = material
    currentId.value = material.id
    checkHomework()
    const key = { studentId: studentId.value, courseId: courseId.value, materialId: material.id }
    void lesson.run(
      (call) => getLearningRecord(key, call),
      ({ data }) => startLesson(material, vid, data),
    )
  }

  /** Plays a lesson; only the latest tap's lesson is shown and saved. */
  function play(materialId: string): Promise<void> {
    saves.leave()
    lesson.cancel()
    if (!bought.value) {
      toast('请先购买课程')
      return Promise.resolve()
    }
    return lesson.run(
      (call) => getMaterial(materialId, call),
      ({ data }) => showLesson(data),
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
    homeworkDone,
    viewer,
    position: saves.position,
    playingVid,
    loadFailed,
    sessionFailed,
    handInQuery,
    open,
    play,
  }
}
