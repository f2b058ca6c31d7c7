import { parseMessage, type ChatMessage } from '@/api/chat'
import { nextTask } from '@/api/nextTask'

// Reading goes on in one task for at most this long; the rest waits for the next task, so a
// class with tens of thousands of messages opens without freezing the page.
const TASK_BUDGET_MS = 8
const ENTRIES_BETWEEN_CLOCK_READS = 256
// A longer list is not read in the task that received it: unpacking the packet was long already.
const READ_AT_ONCE = 1000

/**
 * Reads the room's message lists. The service sends the whole list again with every message:
 * an entry text already read from the last list is taken as it was. A list read before the
 * one in progress is done is dropped for the newer one.
 */
export function messageReader() {
  let known = new Map<string, ChatMessage>()
  let turn = 0

  /** Reads `entries`; `done` gets the messages, at once when the list is read within a task. */
  function read(entries: unknown, done: (messages: ChatMessage[]) => void): void {
    const mine = ++turn
    const list = Array.isArray(entries) ? entries : []
    const kept = new Map<string, ChatMessage>()
    const messages: ChatMessage[] = []
    let index = 0

    const step = (): boolean => {
      const started = performance.now()
      while (index < list.length) {
        const entry: unknown = list[index]
        index += 1
        const message = (typeof entry === 'string' && known.get(entry)) || parseMessage(entry)
        if (message) {
          messages.push(message)
          if (typeof entry === 'string') kept.set(entry, message)
        }
        if (
          index % ENTRIES_BETWEEN_CLOCK_READS === 0 &&
          performance.now() - started > TASK_BUDGET_MS
        )
          return false
      }
      return true
    }

    const finish = () => {
      known = kept
      done(messages)
    }

    if (list.length <= READ_AT_ONCE && step()) return finish()
    void (async () => {
      for (;;) {
        await nextTask()
        if (mine !== turn) return
        if (step()) return finish()
      }
    })()
  }

  /** Drops a list still being read: nothing of it is delivered. */
  function stop(): void {
    turn += 1
  }

  return { read, stop }
}
