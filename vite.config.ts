import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { settingDefaults, type SettingName } from './src/app/settingDefaults.ts'
import { contentSecurityPolicy } from './src/app/contentSecurityPolicy.ts'

// The page shell loads WeChat's JS-SDK before the app itself.
function wechatSdk(url: string): Plugin {
  return {
    name: 'wechat-sdk',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { src: url }, injectTo: 'head' }],
    },
  }
}

// Vant's icon font is inlined; its fallback on a third-party host is never needed.
function vantIconFontInlineOnly(): Plugin {
  return {
    name: 'vant-icon-font-inline-only',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css/.test(id)) return undefined
      return code.replace(
        /,\s*url\(["']?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g,
        '',
      )
    },
  }
}

// Built pages carry the policy, right after the charset; the dev server does without it.
function securityPolicy(policy: string): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) => html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    ${meta}`),
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const setting = (name: SettingName) => env[name] ?? settingDefaults[name]
  const sdkUrl = setting('VITE_WECHAT_JSSDK_URL')
  const policy = contentSecurityPolicy({
    apiBase: setting('VITE_API_BASE'),
    socketOrigin: setting('VITE_SOCKET_ORIGIN'),
    scriptUrls: [sdkUrl, setting('VITE_POLYV_SCRIPT_URL'), setting('VITE_ICON_SPRITE_URL')],
    extraHosts: setting('VITE_CSP_EXTRA_HOSTS'),
  })
  return {
    plugins: [
      vue(),
      Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] }),
      wechatSdk(sdkUrl),
      securityPolicy(policy),
      vantIconFontInlineOnly(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2020',
      outDir: process.env.BUILD_OUT_DIR || 'dist',
      emptyOutDir: true,
      // The benchmark reads which files each screen needs.
      manifest: process.env.BUILD_MANIFEST === '1',
    },
  }
})
