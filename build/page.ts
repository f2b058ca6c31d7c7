import type { Plugin } from 'vite'

// The page shell loads WeChat's JS-SDK before the app itself. Deferred, it no longer holds up
// the page's first paint and still runs first: deferred and module scripts run in page order.
export function wechatSdk(url: string): Plugin {
  return {
    name: 'wechat-sdk',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { src: url, defer: true }, injectTo: 'head' }],
    },
  }
}

// Built pages carry the policy, right after the charset; the dev server does without it.
export function securityPolicy(policy: string): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) => html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    ${meta}`),
  }
}
