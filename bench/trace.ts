// Main-thread tasks of a Chromium trace, timed both on the wall clock and on the thread's own
// CPU clock: wall time grows with whatever else the machine runs, CPU time far less.
import { MainThreadTasks } from 'lighthouse/core/lib/tracehouse/main-thread-tasks.js'
import { TraceProcessor } from 'lighthouse/core/lib/tracehouse/trace-processor.js'
import type { Trace, TraceEvent } from 'lighthouse/types/artifacts.js'

type TaskNode = ReturnType<typeof MainThreadTasks.getMainThreadTasks>[number]
type Timed = TraceEvent & { tdur?: number }

/** The page's top-level main-thread tasks, with the thread they ran on. */
function topLevelTasks(trace: Trace): { tasks: TaskNode[]; pid: number; tid: number } {
  const processed = TraceProcessor.processTrace(trace)
  const tasks = MainThreadTasks.getMainThreadTasks(
    processed.mainThreadEvents,
    processed.frames,
    processed.timestamps.traceEnd,
    processed.timestamps.timeOrigin,
  ).filter((t) => !t.parent)
  const { pid, tid } = processed.mainThreadEvents[0] ?? { pid: -1, tid: -1 }
  return { tasks, pid, tid }
}

/** A top-level task of the page's main thread, in milliseconds on the trace's clock. */
export interface Task {
  start: number
  wall: number
  /** Thread time; the wall time where the trace gives none. */
  cpu: number
}

export function mainThreadTasks(trace: Trace): Task[] {
  return topLevelTasks(trace).tasks.map((t) => {
    const { ts, tdur } = t.event as Timed
    return {
      start: ts / 1000,
      wall: t.duration,
      cpu: tdur !== undefined ? tdur / 1000 : t.duration,
    }
  })
}

/** The longest top-level task, by each clock. */
export function longestTask(tasks: Task[]): { wall: number; cpu: number } {
  return {
    wall: Math.max(0, ...tasks.map((t) => t.wall)),
    cpu: Math.max(0, ...tasks.map((t) => t.cpu)),
  }
}

/** Chromium's trace as Playwright's tracing returns it. */
export function parseTrace(buffer: Buffer): Trace {
  const parsed = JSON.parse(buffer.toString('utf8')) as Trace | TraceEvent[]
  return Array.isArray(parsed) ? { traceEvents: parsed } : parsed
}

/**
 * The trace with each top-level main-thread task shortened to its CPU time: the task's own
 * events, and every event of the thread within it, drawn towards its start by the ratio of its
 * thread time to its wall time. The tasks after it keep their places (the gap grows), so the
 * network's timing is untouched; Lighthouse's simulation then takes the tasks as they would
 * have run on a machine of their own.
 */
export function atCpuTime(trace: Trace): Trace {
  const { tasks, pid, tid } = topLevelTasks(trace)
  const events = trace.traceEvents.map((e) => ({ ...e }) as Timed)
  const onThread = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph !== 'M')
    .sort((a, b) => a.ts - b.ts)
  const spans = tasks
    .map((t) => t.event as Timed)
    .filter((e) => e.ph === 'X' && e.tdur !== undefined && e.dur !== undefined && e.tdur < e.dur)
    .map((e) => ({ start: e.ts, end: e.ts + e.dur!, ratio: e.tdur! / e.dur! }))
    .sort((a, b) => a.start - b.start)
  let i = 0
  for (const { start, end, ratio } of spans) {
    while (i < onThread.length && onThread[i]!.ts < start) i++
    for (; i < onThread.length && onThread[i]!.ts <= end; i++) {
      const e = onThread[i]!
      // An event that outlasts the task is not part of it.
      if (e.dur !== undefined && e.ts + e.dur > end) continue
      e.ts = start + (e.ts - start) * ratio
      if (e.dur !== undefined) e.dur *= ratio
    }
  }
  return { ...trace, traceEvents: events }
}
