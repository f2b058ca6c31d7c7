import { computed, onMounted, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { bindClassroom, getClassroom, queryClassroom } from '@/api/classroom'
import { errorMessage, isOutcomeUnknown, writeKey } from '@/api/client'
import { getCourse } from '@/api/course'
import { showConfirmingResult, toast } from '@/app/kernel/feedback'
import { queryText } from '@/app/kernel/query'
import { useScreenScope, useWrites } from '@/app/kernel/screenScope'
import { loginFor } from '@/app/kernel/signInReturn'
import { useAppStore, type WebClient } from '@/app/store'

/** Settles once the session's user record is there, or known not to come; or on `signal`. */
function userRecordSettled(webClient: WebClient, signal: AbortSignal): Promise<void> {
  const settled = () =>
    signal.aborted || Boolean(webClient.user.id) || webClient.sessionCheck !== 'pending'
  if (settled()) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      stop()
      signal.removeEventListener('abort', done)
      resolve()
    }
    const stop = watch(settled, (now) => now && done())
    signal.addEventListener('abort', done)
  })
}

/**
 * The class registration: on arrival the classroom and the course of the address are
 * checked, one after the other, and taken over; joining sends what was taken over, for the
 * signed-in student once their record is there.
 */
export function useClassRegistration() {
  const route = useRoute()
  const router = useRouter()
  const session = useAppStore()
  const { webClient } = session
  const scope = useScreenScope()
  const writes = useWrites()

  const classroomId = ref('')
  const courseId = ref('')
  const blocked = ref(false)
  // A checked id that names nothing: joining could only fail, so the button waits.
  const invalid = ref(false)
  const joining = ref(false)
  const disabled = computed(() => blocked.value || invalid.value)
  // A join whose answer never came may have been done: until a look finds nothing, a tap
  // looks instead of joining again.
  let outcomeUnknown = false
  // Sent again after an unknown outcome, the join can't be done twice.
  const joinKey = writeKey()

  /** To the sign-in, which comes back here; Back from it does not return to be sent again. */
  function toSignIn(): void {
    toast('请先登录/注册')
    const login = router.resolve(loginFor(route.fullPath))
    void router.replace({
      path: login.path,
      query: {
        courseId: queryText(route.query.courseId),
        classroomId: queryText(route.query.classroomId),
        ...login.query,
      },
    })
  }

  async function check(): Promise<void> {
    const wantedClassroom = queryText(route.query.classroomId)
    const wantedCourse = queryText(route.query.courseId)
    if (!webClient.isLogin) return toSignIn()
    if (!wantedClassroom || !wantedCourse) {
      toast('缺少必要参数，无法加入。')
      blocked.value = true
      return
    }
    try {
      const { data: classroom } = await getClassroom(wantedClassroom, { signal: scope.signal })
      if (classroom) {
        blocked.value = false
        classroomId.value = wantedClassroom
      } else {
        invalid.value = true
        toast('无效的教室，无法加入。')
      }
      const { data: course } = await getCourse(wantedCourse, { signal: scope.signal })
      if (course) {
        blocked.value = false
        courseId.value = wantedCourse
      } else {
        invalid.value = true
        toast('无效的课程，无法加入。')
      }
    } catch {
      // A service error stops the checks; what was taken over stays.
    }
  }

  /** Once the session's user record is there, or known not to come. */
  async function userRecordKnown(): Promise<void> {
    // A check that failed is asked again: the tap is the student's wish to go on.
    if (!webClient.user.id && webClient.sessionCheck === 'failed') await session.keepUser()
    await userRecordSettled(webClient, scope.signal)
  }

  /** The signed-in student's id; undefined, and said, when there is none. */
  function joiningStudent(): string | undefined {
    if (webClient.user.id) {
      const studentId = webClient.user.student?.id
      if (!studentId) toast('未找到学员信息，无法加入')
      return studentId || undefined
    }
    if (webClient.isLogin) toast('未能确认登录状态，请检查网络后重试')
    else toSignIn()
  }

  function joined(): void {
    toast('加入训练营成功！')
    void router.push('/my-learning')
  }

  /** Looks whether a join whose answer never came was done; only finding nothing frees it. */
  async function confirm(studentId: string): Promise<void> {
    const close = showConfirmingResult()
    await writes.run(
      () =>
        queryClassroom({ courseId: courseId.value, studentId }, { signal: scope.signal }).finally(
          close,
        ),
      ({ data: classroom }) => {
        if (classroom) return joined()
        outcomeUnknown = false
        toast('加入失败，请稍后重试')
      },
      () => toast('暂时无法确认是否已加入，请稍后重试'),
    )
  }

  async function send(studentId: string): Promise<void> {
    const request = { courseId: courseId.value, studentId, classroomId: classroomId.value }
    await writes.run(
      async () => {
        await bindClassroom(request, { idempotencyKey: joinKey.for(request) })
        joinKey.settled()
      },
      joined,
      async (error) => {
        if (!isOutcomeUnknown(error)) {
          joinKey.settled()
          return toast(errorMessage(error) ?? '加入失败，请稍后重试')
        }
        outcomeUnknown = true
        await confirm(studentId)
      },
    )
  }

  async function join(): Promise<void> {
    if (joining.value) return
    joining.value = true
    try {
      await writes.run(userRecordKnown, async () => {
        const studentId = joiningStudent()
        if (studentId) await (outcomeUnknown ? confirm(studentId) : send(studentId))
      })
    } finally {
      joining.value = false
    }
  }

  onMounted(check)
  return { disabled, joining, join }
}
