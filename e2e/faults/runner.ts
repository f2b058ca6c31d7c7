// Every service call of a screen, made to fail in each way a network service can fail.
// The calls are found by visiting the screen once; each is then answered badly, alone.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { useE2E, type Flavour, type Page } from '../harness'

export interface ScreenCase {
  path: string
  flavour: Flavour
  signIn?: string
}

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

const SLOW_MS = 2500

/** "GET /courses/c101" for a service request, or undefined for anything else. */
function callOf(url: string, method: string): string | undefined {
  const { pathname } = new URL(url)
  return pathname.startsWith('/api/') ? `${method} ${pathname.slice(4)}` : undefined
}

async function settle(page: Page, ms = 1200): Promise<void> {
  await page.waitForTimeout(ms)
}

async function frameShown(page: Page): Promise<boolean> {
  return (
    (await page.locator('.app-header input').isVisible()) &&
    (await page.locator('.van-tabbar').isVisible())
  )
}

/** Defines the fault cells of the given screens. */
export function faultSuite(title: string, screens: ScreenCase[]): void {
  const e2e = useE2E()

  const openWith = async (screen: ScreenCase, call: string | undefined, fault?: Fault) => {
    const opened = await e2e.open(screen.flavour, { signIn: screen.signIn })
    if (call && fault) {
      await opened.page.route('**/api/**', (route) => {
        const request = route.request()
        return callOf(request.url(), request.method()) === call ? fault(route) : route.fallback()
      })
    }
    return opened
  }

  describe(title, () => {
    for (const screen of screens) {
      const name = `${screen.flavour} ${screen.path}${screen.signIn ? ' (signed in)' : ''}`
      it(`${name}: survives every failing call`, async () => {
        const discovery = await openWith(screen, undefined)
        const calls = new Set<string>()
        discovery.page.on('request', (r) => {
          const call = callOf(r.url(), r.method())
          if (call) calls.add(call)
        })
        await discovery.go(screen.path)
        await settle(discovery.page)
        expect(discovery.errors, 'the screen itself fails').toEqual([])
        await discovery.context.close()

        // All cells of one call run side by side, each in a page of its own.
        const failures: string[] = []
        const cell = async (call: string, faultName: string, fault: Fault, leave: boolean) => {
          const { page, errors, go, context } = await openWith(screen, call, fault)
          await go(screen.path)
          if (leave) {
            await page.waitForTimeout(200)
            const leaveTo = screen.path === '/' ? '消息' : '首页'
            await page.locator('.van-tabbar-item', { hasText: leaveTo }).click()
            await page.waitForTimeout(SLOW_MS + 800)
          } else {
            await settle(page, 900)
          }
          if (errors.length) failures.push(`${call} → ${faultName}: ${errors.join(' | ')}`)
          else if (!(await frameShown(page))) failures.push(`${call} → ${faultName}: frame gone`)
          await context.close()
        }
        const slow: Fault = async (route) => {
          await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
          await route.fallback().catch(() => undefined)
        }
        for (const call of calls) {
          await Promise.all([
            ...Object.entries(FAULTS).map(([faultName, fault]) =>
              cell(call, faultName, fault, false),
            ),
            cell(call, 'a slow answer after the user left', slow, true),
          ])
        }
        expect(failures).toEqual([])
      }, 240_000)
    }
  })
}
