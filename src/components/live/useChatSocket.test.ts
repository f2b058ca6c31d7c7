/*
 * Checks when the chat composable announces the viewer to the room, what it does with a message on
 * a dead link, and which token a handshake carries. `connect()` mounts the composable in a small
 * host and returns it with its fake socket; the tests then open the room, drop and restore the
 * link, and read the emitted events from `sent` in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import type { FakeSocket } from '@/test/fakeSocket'

/**
 * `vi.mock` is moved above the imports, so the array its factory uses is created early as well.
 */
const sockets = vi.hoisted(() => [] as FakeSocket[])
vi.mock('socket.io-client', async () => (await import('@/test/fakeSocket')).socketModule(sockets))

const { useChatSocket } = await import('./useChatSocket')
const { setWebClient } = await import('@/test/sessionState')

const LIVE = 'l201'
let wrapper: VueWrapper | undefined

/** The composable in a host of its own, before `open()`. */
function connect(options: { connected?: boolean } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The student id matters: without one `send` returns true but emits nothing, and no 'message'
  // would reach `sent`.
  setWebClient({ user: { id: 'u1', student: { id: 's1', name: '林晓雨' }, vips: [] } })
  let chat!: ReturnType<typeof useChatSocket>
  const Host = defineComponent({
    setup() {
      chat = useChatSocket({
        liveId: () => LIVE,
        roomId: () => LIVE,
        lost: vi.fn(),
        on: {
          listReplaced: vi.fn(),
          userList: vi.fn(),
          blacklist: vi.fn(),
          roomUserIds: vi.fn(),
          onlineIds: vi.fn(),
        },
      })
      return () => h('div')
    },
  })
  wrapper = mount(Host, { global: { plugins: [pinia] } })
  // `io` is called during setup, so the newest socket belongs to the host just mounted.
  const socket = sockets.at(-1)!
  socket.connected = options.connected ?? true
  return { chat, socket }
}

/** A dropped link that Socket.IO brings back by itself. */
function reconnect(socket: FakeSocket) {
  socket.disconnect()
  socket.fire('disconnect', 'transport close')
  socket.connect()
}

const names = (socket: FakeSocket) => socket.sent.map(([event]) => event)

beforeEach(() => {
  // Emptied in place, because the mock was given this very array.
  sockets.length = 0
  localStorage.setItem('token', 'tok-1')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  localStorage.clear()
})

describe('joining the room', () => {
  it.each([1, 2, 3])(
    'joins again after each of %i reconnections, before anything else goes',
    (drops) => {
      const { chat, socket } = connect()
      chat.open()
      for (let drop = 0; drop < drops; drop++) {
        reconnect(socket)
        expect(chat.send(`第${drop}条`)).toBe(true)
      }
      // With 2 drops `sent` holds join, join, message, join, message; cutting off the join made by
      // `open()` leaves one join and message pair per drop.
      const afterFirstJoin = names(socket).slice(1)
      expect(afterFirstJoin).toEqual(
        Array.from({ length: drops }, () => ['liveStudentConnect', 'message']).flat(),
      )
    },
  )

  it('sends no join for a connection made before the room is opened', () => {
    const { socket } = connect()
    reconnect(socket)
    expect(names(socket)).toEqual([])
  })

  it('joins once when opened on a connection not yet up, as soon as it is', () => {
    const { chat, socket } = connect({ connected: false })
    chat.open()
    // Socket.IO keeps what is emitted while disconnected and sends it on connecting, so a join
    // emitted by `open()` here would go out besides the connect handler's own.
    expect([...socket.sent, ...socket.held]).toEqual([])
    socket.connect()
    expect(names(socket)).toEqual(['liveStudentConnect'])
  })

  it('refuses a message while the link is down, so nothing waits to go before the join', () => {
    const { chat, socket } = connect()
    chat.open()
    socket.disconnect()
    expect(chat.send('早')).toBe(false)
    socket.connect()
    // One join from `open()` and one from the reconnection.
    expect(names(socket)).toEqual(['liveStudentConnect', 'liveStudentConnect'])
  })

  it('hands over the token stored at each handshake', () => {
    const { socket } = connect()
    const handshake = () => {
      let auth: object | undefined
      // The callback runs before `auth` returns, so the value can be read straight away.
      socket.options.auth?.((data) => (auth = data))
      return auth
    }
    expect(handshake()).toEqual({ token: 'tok-1' })
    localStorage.setItem('token', 'tok-2')
    expect(handshake()).toEqual({ token: 'tok-2' })
    localStorage.removeItem('token')
    expect(handshake()).toEqual({ token: '' })
  })
})
