import type { Plugin } from 'vite'

// The page shell asks for WeChat's JS-SDK before the app itself. Nothing of the app calls it,
// so the app does not wait for it: from WeChat's host, on a connection of its own, it can come
// later than the app's own script, or never.
export function wechatSdk(url: string): Plugin {
  return {
    name: 'wechat-sdk',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { src: url, async: true }, injectTo: 'head' }],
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
