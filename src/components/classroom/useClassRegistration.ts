import { computed, onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { bindClassroom, getClassroom } from '@/api/classroom'
import { errorMessage } from '@/api/client'
import { getCourse } from '@/api/course'
import { toast } from '@/app/feedback'
import { queryText } from '@/app/query'
import { useScreenScope } from '@/app/screenScope'
import { useAppStore } from '@/app/store'

/**
 * The class registration: on arrival the classroom and the course of the address are
 * checked, one after the other, and taken over; joining sends what was taken over.
 */
export function useClassRegistration() {
  const route = useRoute()
  const router = useRouter()
  const { webClient } = useAppStore()
  const scope = useScreenScope()

  const classroomId = ref('')
  const courseId = ref('')
  const blocked = ref(false)
  // A checked id that names nothing: joining could only fail, so the button waits.
  const invalid = ref(false)
  const joining = ref(false)
  const disabled = computed(() => blocked.value || invalid.value)

  async function check(): Promise<void> {
    const wantedClassroom = queryText(route.query.classroomId)
    const wantedCourse = queryText(route.query.courseId)
    if (!webClient.isLogin) {
      toast('请先登录/注册')
      void router.push({
        path: '/login',
        query: { courseId: wantedCourse, classroomId: wantedClassroom },
      })
      return
    }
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

  async function join(): Promise<void> {
    if (joining.value) return
    joining.value = true
    try {
      await bindClassroom({
        courseId: courseId.value,
        studentId: webClient.user.student?.id ?? '',
        classroomId: classroomId.value,
      })
      if (scope.left) return
      toast('加入训练营成功！')
      void router.push('/my-learning')
    } catch (error) {
      if (!scope.left) toast(errorMessage(error) ?? '加入失败，请稍后重试')
    } finally {
      joining.value = false
    }
  }

  onMounted(check)
  return { disabled, joining, join }
}
