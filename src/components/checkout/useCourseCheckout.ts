import { computed, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { CallOptions } from '@/api/client'
import { getCourse, type Course } from '@/api/course'
import { findPendingCourseOrder, type CourseOrderRequest, type OrderLookup } from '@/api/order'
import { toast } from '@/app/feedback'
import { queryText } from '@/app/query'
import { useAppStore } from '@/app/store'
import { courseStanding, type Standing } from './ownership'
import { useCheckoutOrder } from './useCheckoutOrder'

/** The course checkout: a course is sold, and an order of it paid, only when it is not owned. */
export function useCourseCheckout() {
  const route = useRoute()
  const router = useRouter()
  const session = useAppStore()

  const course = ref<Partial<Course>>({})
  const request = ref<CourseOrderRequest | Record<string, never>>({})
  const submitting = ref(false)
  // Nothing is sold or paid for until the course is known not to be owned.
  const standing = ref<Standing>('free')
  const blocked = computed(() => standing.value === 'owned' || standing.value === 'unknown')
  const teacherName = computed(() => course.value.teachers?.[0]?.name || '-')

  const checkout = useCheckoutOrder({ load, naming: 'push' })

  function standingOf(courseId: string, call: CallOptions): Promise<Standing> {
    return courseStanding(session, courseId, call).catch(() => 'unknown' as const)
  }

  /** A course bought meanwhile is not paid for again; a course order without its course can't tell. */
  function payStanding({ order, course }: OrderLookup, call: CallOptions): Promise<Standing> {
    if (order.productType === 'vip') return Promise.resolve('free')
    if (!course) return Promise.resolve('unknown')
    return standingOf(course.id, call)
  }

  function showCourse(fetched: Course | null): void {
    course.value = fetched ?? {}
    if (fetched) {
      request.value = { productId: fetched.id, productType: 'course', description: fetched.title }
    }
  }

  async function load(call: CallOptions): Promise<void> {
    const shown = () => !call.signal?.aborted
    const courseId = queryText(route.query.courseId)
    const orderNumber = queryText(route.query.orderNumber)
    standing.value = courseId || orderNumber ? 'checking' : 'free'
    if (courseId) {
      const answer = await getCourse(courseId, call).catch(() => undefined)
      if (!shown()) return
      if (answer) showCourse(answer.data)
      else toast('课程获取错误')
    }
    if (orderNumber) {
      const lookup = await checkout.openOrder(orderNumber, call)
      if (!lookup) return
      course.value = lookup.course ?? {}
      const next = checkout.step.value === 2 ? await payStanding(lookup, call) : 'free'
      if (shown()) standing.value = next
      return
    }
    if (!courseId) return
    const next = await standingOf(courseId, call)
    if (!shown()) return
    if (next === 'free') {
      // An order of this course that is still waiting is paid, not made again.
      const pending = await findPendingCourseOrder(courseId, call).catch(() => undefined)
      if (!shown()) return
      if (pending) {
        toast('您有该课程的待支付订单，请继续支付')
        void router.replace({ path: '/buy', query: { orderNumber: pending } })
        return
      }
    }
    standing.value = next
  }

  async function submit(): Promise<void> {
    if (submitting.value || standing.value !== 'free') return
    submitting.value = true
    try {
      await checkout.placeOrder(request.value)
    } finally {
      submitting.value = false
    }
  }

  watch(
    () => route.query,
    () => {
      if (route.name === 'buy') void checkout.reload()
    },
  )

  return {
    step: checkout.step,
    order: checkout.order,
    course,
    standing,
    blocked,
    teacherName,
    submitting,
    reload: checkout.reload,
    submit,
  }
}
