/*
 * Runs the course side of a checkout on top of the shared order flow. The load it hands over reads
 * the address: an order number opens that order, while a course alone is checked for ownership and
 * then for a pending order. Both paths report through the shared standing, which submit requires
 * to be "free" before it creates anything.
 */
import { computed, ref } from 'vue'
import { useRoute } from 'vue-router'
import type { CallOptions } from '@/api/client'
import { getCourse, type Course } from '@/api/course'
import { findPendingCourseOrder, type CourseOrderRequest } from '@/api/order'
import { toast } from '@/app/kernel/feedback'
import { queryText } from '@/app/kernel/query'
import { useAppStore } from '@/app/store'
import { payStanding, standingOf } from './ownership'
import { useCheckoutOrder } from './useCheckoutOrder'

/** The course checkout: a course is sold, and an order of it paid, only when it is not owned. */
export function useCourseCheckout() {
  const route = useRoute()
  const session = useAppStore()

  const course = ref<Partial<Course>>({})
  const request = ref<CourseOrderRequest | Record<string, never>>({})
  const submitting = ref(false)
  const teacherName = computed(() => course.value.teachers?.[0]?.name || '-')

  const checkout = useCheckoutOrder(load)
  const { standing } = checkout

  function showCourse(fetched: Course | null): void {
    course.value = fetched ?? {}
    if (fetched) {
      request.value = { productId: fetched.id, productType: 'course', description: fetched.title }
    }
  }

  /** The pending order of the course, if any; null when that can't be told. */
  const pendingOrder = (courseId: string, call: CallOptions) =>
    findPendingCourseOrder(courseId, call).then(
      (orderNumber) => ({ orderNumber }),
      () => null,
    )

  async function load(call: CallOptions): Promise<void> {
    // Asked again after the waits below: a newer run cancels this one, whose late answer must not
    // overwrite the newer state.
    const shown = () => !call.signal?.aborted
    const courseId = queryText(route.query.courseId)
    const orderNumber = queryText(route.query.orderNumber)
    // Set before the first await, so submit refuses while ownership is still open.
    standing.value = courseId || orderNumber ? 'checking' : 'free'
    if (courseId) {
      const answer = await getCourse(courseId, call).catch(() => undefined)
      if (!shown()) return
      if (answer) showCourse(answer.data)
      else toast('课程获取错误')
    }
    if (orderNumber) {
      const lookup = await checkout.openOrder(orderNumber, call)
      // Nothing came back because the run was cancelled, the lookup failed or the order belongs to
      // the other checkout; openOrder has already dealt with it.
      if (!lookup) return
      course.value = lookup.course ?? {}
      // openOrder has just updated the step, so this order matters; outside step 2 ownership is
      // not looked up.
      const next = checkout.step.value === 2 ? await payStanding(session, lookup, call) : 'free'
      if (shown()) standing.value = next
      return
    }
    if (!courseId) return
    const next = await standingOf(session, courseId, call)
    if (!shown()) return
    if (next !== 'free') {
      standing.value = next
      return
    }
    // An order of this course that is still waiting is paid, not made again.
    const pending = await pendingOrder(courseId, call)
    if (!shown()) return
    if (!pending) {
      // A failed lookup is not the same as no pending order; treating it as free could create a
      // second one.
      standing.value = 'unknown'
    } else if (pending.orderNumber) {
      toast('您有该课程的待支付订单，请继续支付')
      // Standing stays "checking" here; the changed query starts a new load, which takes the order
      // path and settles it.
      void checkout.resume(pending.orderNumber)
    } else {
      standing.value = 'free'
    }
  }

  async function submit(): Promise<void> {
    if (submitting.value || standing.value !== 'free') return
    submitting.value = true
    // Read before the await, so the search after a lost answer is for the course that was ordered,
    // even if a reload replaces the request.
    const courseId = request.value.productId
    try {
      await checkout.placeOrder(request.value, (call) =>
        courseId ? findPendingCourseOrder(courseId, call) : Promise.resolve(undefined),
      )
    } finally {
      submitting.value = false
    }
  }

  return {
    step: checkout.step,
    order: checkout.order,
    course,
    standing,
    blocked: checkout.blocked,
    paying: checkout.paying,
    teacherName,
    submitting,
    reload: checkout.reload,
    submit,
    pay: checkout.pay,
  }
}
