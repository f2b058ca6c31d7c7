// Main-thread tasks of a Chromium trace, timed both on the wall clock and on the thread's own
// CPU clock: wall time grows with whatever else the machine runs, CPU time far less.
import { MainThreadTasks } from 'lighthouse/core/lib/tracehouse/main-thread-tasks.js'
import { TraceProcessor } from 'lighthouse/core/lib/tracehouse/trace-processor.js'
import type { Trace, TraceEvent } from 'lighthouse/types/artifacts.js'

/** A top-level task of the page's main thread, in milliseconds on the trace's clock. */
export interface Task {
  start: number
  wall: number
  /** Thread time; the wall time where the trace gives none. */
  cpu: number
  /** Lighthouse's simulation slows a task that lays out the page half as much as the others. */
  layout: boolean
}

type TaskNode = ReturnType<typeof MainThreadTasks.getMainThreadTasks>[number]
const laysOut = (task: TaskNode): boolean =>
  task.event.name === 'Layout' || task.children.some(laysOut)

export function mainThreadTasks(trace: Trace): Task[] {
  const processed = TraceProcessor.processTrace(trace)
  const tasks = MainThreadTasks.getMainThreadTasks(
    processed.mainThreadEvents,
    processed.frames,
    processed.timestamps.traceEnd,
    processed.timestamps.timeOrigin,
  )
  return tasks
    .filter((t) => !t.parent)
    .map((t) => {
      const event = t.event as TraceEvent & { tdur?: number }
      return {
        start: event.ts / 1000,
        wall: t.duration,
        cpu: event.tdur !== undefined ? event.tdur / 1000 : t.duration,
        layout: laysOut(t),
      }
    })
}

/** Chromium's trace as Playwright's tracing returns it. */
export function parseTrace(buffer: Buffer): Trace {
  const parsed = JSON.parse(buffer.toString('utf8')) as Trace | TraceEvent[]
  return Array.isArray(parsed) ? { traceEvents: parsed } : parsed
}

const BLOCKING_MS = 50
const LAYOUT_SLOWDOWN_SHARE = 0.5

/**
 * Total blocking time as Lighthouse counts it on its simulated 4× CPU: each top-level task's
 * time past 50 ms, its time scaled by the slowdown (half of it for a task that lays out), the
 * part before first contentful paint left out. Every long task comes before time to interactive by its definition, so the window
 * runs to the trace's end.
 */
export function blockingTime(
  tasks: Task[],
  fcpMs: number,
  clock: 'wall' | 'cpu',
  slowdown: number,
): number {
  let total = 0
  for (const task of tasks) {
    const end = task.start + task.wall
    if (end <= fcpMs || task.wall <= 0) continue
    const share = (end - Math.max(task.start, fcpMs)) / task.wall
    const time = task[clock] * slowdown * (task.layout ? LAYOUT_SLOWDOWN_SHARE : 1) * share
    if (time > BLOCKING_MS) total += time - BLOCKING_MS
  }
  return total
}

/** The longest top-level task, by each clock. */
export function longestTask(tasks: Task[]): { wall: number; cpu: number } {
  return {
    wall: Math.max(0, ...tasks.map((t) => t.wall)),
    cpu: Math.max(0, ...tasks.map((t) => t.cpu)),
  }
}
