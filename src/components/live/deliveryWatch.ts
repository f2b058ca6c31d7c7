import { messageTime, sameId, type ChatMessage } from '@/api/chat'

const messageKey = (message: ChatMessage) => `${String(message.timestamp)}|${message.studentId}`

/** What a room list held when a message went out: what came later can be told from it. */
interface ListBefore {
  /** The newest time of the list, in the service's own clock. */
  newest: number | undefined
  /** The viewer's own entries, by `messageKey`. */
  own: Set<string>
}

function listBefore(held: ChatMessage[], studentId: string): ListBefore {
  let newest: number | undefined
  const own = new Set<string>()
  for (const message of held) {
    const time = messageTime(message.timestamp)
    if (time !== undefined && (newest === undefined || time > newest)) newest = time
    if (sameId(message.studentId, studentId)) own.add(messageKey(message))
  }
  return { newest, own }
}

/**
 * Whether `message` is the viewer's own `text` (both trimmed, as the service may trim) and
 * arrived after `before`: it was not held then, and its time is not older than the list was.
 * Times, unlike positions, survive the oldest entries dropping out of a capped list.
 */
function arrivedAfter(
  message: ChatMessage,
  studentId: string,
  text: string,
  before: ListBefore,
): boolean {
  if (!sameId(message.studentId, studentId) || message.message.trim() !== text.trim()) return false
  if (before.own.has(messageKey(message))) return false
  const time = messageTime(message.timestamp)
  return before.newest === undefined || time === undefined || time >= before.newest
}

export interface DeliveryWatch {
  /**
   * A message has gone out while the room's list was `held`. Returns what to call with the
   * service's acknowledgement: `accepted` false when the service refused the message.
   */
  sent(text: string, held: ChatMessage[], studentId: string): (accepted: boolean) => void
  /** A room list arrived: the viewer's own entries in it that are new settle sent messages. */
  listed(messages: ChatMessage[]): void
  stop(): void
}

interface Pending {
  text: string
  studentId: string
  before: ListBefore
  timer: ReturnType<typeof setTimeout>
}

/**
 * A link can die without closing, and what goes into it is lost without a word. A message is
 * delivered once the service acknowledges it (a masked or trimmed text included). A service that
 * gives no acknowledgement in time leaves it to the room's lists: a new entry of the viewer's
 * with the same text. Each entry settles one message only, so a repeated text lost on the way
 * is not taken for delivered. What neither settles in time is handed to `lost`.
 */
export function watchDelivery(giveUpMs: number, lost: (text: string) => void): DeliveryWatch {
  let pending: Pending[] = []
  const settledBy = new Set<string>()

  function settle(entry: Pending): boolean {
    if (!pending.includes(entry)) return false
    clearTimeout(entry.timer)
    pending = pending.filter((other) => other !== entry)
    return true
  }

  return {
    sent(text, held, studentId) {
      const entry: Pending = {
        text,
        studentId,
        before: listBefore(held, studentId),
        timer: setTimeout(() => {
          if (settle(entry)) lost(text)
        }, giveUpMs),
      }
      pending.push(entry)
      return (accepted) => {
        if (settle(entry) && !accepted) lost(text)
      }
    },
    listed(messages) {
      for (const entry of [...pending]) {
        const found = messages.find(
          (message) =>
            !settledBy.has(messageKey(message)) &&
            arrivedAfter(message, entry.studentId, entry.text, entry.before),
        )
        if (!found) continue
        settledBy.add(messageKey(found))
        settle(entry)
      }
    },
    stop() {
      for (const entry of pending) clearTimeout(entry.timer)
      pending = []
    },
  }
}
