import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { io } from 'socket.io-client'
import { useEventListener } from '@vant/use'
import { storedToken } from '@/app/kernel/session'
import { isRecord } from '@/api/answers'
import { attachUsers, parseUsers, sameId, type ChatMessage, type ChatUser } from '@/api/chat'
import { settings } from '@/app/kernel/settings'
import { useAppStore } from '@/app/store'
import { watchDelivery } from './deliveryWatch'
import { joinUserData } from './memberships'
import { messageReader } from './messageReader'

// A message neither acknowledged nor listed by the room within this time is given back.
const UNCONFIRMED_MS = 5000

export interface ChatSocketOptions {
  /** The class whose room is joined. */
  liveId: () => string
  /** Events are taken only for this class: the live record's id, empty until it has arrived. */
  roomId: () => string
  /** A message the service refused, or that nothing settled in time; not sent again by itself. */
  lost: (text: string) => void
  /** What the room's events bring, once taken. */
  on: {
    listReplaced(): void
    userList(users: ChatUser[]): void
    blacklist(payload: unknown): void
    roomUserIds(payload: unknown): void
    onlineIds(payload: unknown): void
  }
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/**
 * The chat's one connection to the room: opened at creation with the token in the handshake,
 * joined by `open()`, joined again first after every reconnection, reconnected when the page is
 * shown again (phones drop connections in the background), and left when the panel goes.
 */
export function useChatSocket(options: ChatSocketOptions) {
  const { webClient } = useAppStore()

  // Replaced whole, never changed in place: a class's list can hold tens of thousands.
  const messages = shallowRef<ChatMessage[]>([])
  const users = shallowRef<ChatUser[]>([])
  const muted = ref(false)
  let joined = false

  const viewerStudentId = computed(() => webClient.user.student?.id ?? '')

  // The token is read again at each reconnection.
  const socket = io(settings.socketOrigin, {
    auth: (send: (data: object) => void) => send({ token: storedToken() ?? '' }),
  })

  const delivery = watchDelivery(UNCONFIRMED_MS, options.lost)
  const reader = messageReader()

  /** Takes a service event only when it is for this class. */
  function on(event: string, take: (payload: Record<string, unknown>) => void): void {
    socket.on(event, (payload: unknown) => {
      if (isRecord(payload) && sameId(payload.liveId, options.roomId())) take(payload)
    })
  }

  function subscribe(): void {
    on('liveStudentConnect', (payload) => {
      reader.read(payload.messages, (read) => {
        messages.value = attachUsers(read, users.value)
        delivery.listed(messages.value)
        options.on.listReplaced()
      })
    })
    on('liveUserList', (payload) => {
      users.value = parseUsers(payload.students)
      messages.value = attachUsers(messages.value, users.value)
      options.on.userList(users.value)
      options.on.listReplaced()
    })
    on('blockStudents', (payload) => {
      muted.value = listOf(payload.students).some((id) => sameId(id, viewerStudentId.value))
      options.on.blacklist(payload)
    })
    // The room's and the online ids are only passed on.
    on('liveUserListIds', options.on.roomUserIds)
    on('onlineStudentIds', options.on.onlineIds)
  }

  function sendJoin(): void {
    socket.emit('liveStudentConnect', {
      userData: joinUserData(webClient.user),
      liveId: options.liveId(),
    })
  }

  // A reconnected connection is a new one to the service: announce the viewer again. Socket.IO
  // sends what was emitted while disconnected before this runs, so a send refuses to go then.
  socket.on('connect', () => {
    if (joined) sendJoin()
  })

  /** Subscribes and joins the room (after leaving, the closed connection sends nothing). */
  function open(): void {
    subscribe()
    joined = true
    // Otherwise the connect handler sends it once the connection is up.
    if (socket.connected) sendJoin()
  }

  /** Sends a message; false while the connection is known to be down. */
  function send(text: string): boolean {
    if (!socket.connected) return false
    const studentId = viewerStudentId.value
    if (studentId) {
      const acknowledged = delivery.sent(text, messages.value, studentId)
      // A plain acknowledgement, not Socket.IO's timed one: that one fails as soon as the link
      // drops, before the list sent on joining again could show that the message got through.
      socket.emit(
        'message',
        { liveId: options.liveId(), studentId, message: text },
        (answer: unknown) => acknowledged(!(isRecord(answer) && answer.ok === false)),
      )
    }
    return true
  }

  /** Mutes or unmutes a student in this room; administrators only (false for others). */
  function moderate(event: 'blockStudent' | 'unblockStudent', studentId: string): boolean {
    if (webClient.user.isAdmin !== true) return false
    socket.emit(event, { liveId: options.liveId(), studentId })
    return true
  }

  function leave(): void {
    socket.emit('liveStudentDisconnect', {
      userData: webClient.user.student,
      liveId: options.liveId(),
    })
    socket.disconnect()
  }

  useEventListener(
    'visibilitychange',
    () => {
      if (document.visibilityState === 'visible' && !socket.connected) socket.connect()
    },
    { target: document },
  )
  useEventListener('pagehide', () => {
    if (joined) leave()
  })

  onBeforeUnmount(() => {
    reader.stop()
    delivery.stop()
    leave()
  })

  return { messages, muted, viewerStudentId, open, send, moderate }
}
