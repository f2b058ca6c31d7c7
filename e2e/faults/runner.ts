// Every service call of a screen, made to fail in each way a network service can fail.
// The calls are found by visiting the screen once; each is then answered badly, alone.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { useE2E } from '../harness'
import { screenName, type Screen } from '../screens'
import { frameShown } from '../steps'
import { deferred } from '../../src/test/deferred'

type Fault = (route: Route) => Promise<void>

const json =
  (status: number, body: string): Fault =>
  (route) =>
    route.fulfill({ status, contentType: 'application/json', body })

export const FAULTS: Record<string, Fault> = {
  'status 500 with a message': json(500, JSON.stringify({ message: '服务繁忙，请稍后再试' })),
  'status 500 without a body': json(500, ''),
  'status 401 with a message': json(401, JSON.stringify({ message: '请先登录' })),
  'status 401 without a message': json(401, '{}'),
  'a lost connection': (route) => route.abort('connectionreset'),
  'a body that is not JSON': (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
  null: json(200, 'null'),
  'an empty list': json(200, '[]'),
  'an empty record': json(200, '{}'),
  'a string': json(200, '"unexpected"'),
}

/** "GET /courses/c101" for a service request, or undefined for anything else. */
function callOf(url: string, method: string): string | undefined {
  const { pathname } = new URL(url)
  return pathname.startsWith('/api/') ? `${method} ${pathname.slice(4)}` : undefined
}

/** Defines the fault cells of the given screens. */
export function faultSuite(title: string, screens: Screen[]): void {
  const e2e = useE2E()

  /** The screen's page, with `call` answered by `fault`; `faulted` settles once it was. */
  const openWith = async (screen: Screen, call?: string, fault?: Fault) => {
    const opened = await e2e.open(screen.flavour, { signIn: screen.signIn })
    const faulted = deferred<void>()
    if (call && fault) {
      await opened.page.route('**/api/**', (route) => {
        const request = route.request()
        if (callOf(request.url(), request.method()) !== call) return route.fallback()
        faulted.resolve()
        return fault(route)
      })
    }
    return { ...opened, faulted: faulted.promise }
  }

  describe(title, () => {
    for (const screen of screens) {
      it(`${screenName(screen)}: survives every failing call`, async () => {
        const discovery = await openWith(screen, undefined)
        const calls = new Set<string>()
        discovery.page.on('request', (r) => {
          const call = callOf(r.url(), r.method())
          if (call) calls.add(call)
        })
        await discovery.go(screen.path)
        await discovery.settled()
        expect(discovery.errors, 'the screen itself fails').toEqual([])
        await discovery.context.close()

        // All cells of one call run side by side, each in a page of its own.
        const failures: string[] = []
        const cell = async (call: string, faultName: string, fault?: Fault) => {
          // Without a fault of its own, the cell's answer is a slow one: it comes once the user left.
          const leave = !fault
          const left = deferred<void>()
          const slow: Fault = async (route) => {
            await left.promise
            await route.fallback().catch(() => undefined)
          }
          const { page, errors, go, context, settled, faulted } = await openWith(
            screen,
            call,
            fault ?? slow,
          )
          await go(screen.path)
          if (leave) {
            // Left once the call is on its way (or the screen made no such call this time).
            const quiet = settled().catch(() => undefined)
            await Promise.race([faulted, quiet])
            const leaveTo = screen.path === '/' ? '消息' : '首页'
            await page.locator('.van-tabbar-item', { hasText: leaveTo }).click()
            left.resolve()
          }
          // The slow answer too has come (or was cancelled) by then.
          await settled()
          if (errors.length) failures.push(`${call} → ${faultName}: ${errors.join(' | ')}`)
          else if (!(await frameShown(page))) failures.push(`${call} → ${faultName}: frame gone`)
          await context.close()
        }
        for (const call of calls) {
          await Promise.all([
            ...Object.entries(FAULTS).map(([faultName, fault]) => cell(call, faultName, fault)),
            cell(call, 'a slow answer after the user left'),
          ])
        }
        expect(failures).toEqual([])
      }, 240_000)
    }
  })
}
