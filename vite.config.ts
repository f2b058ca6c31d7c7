import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compileTemplate } from 'vue/compiler-sfc'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { settingDefaults, type SettingName } from './src/app/settingDefaults.ts'
import { contentSecurityPolicy } from './src/app/contentSecurityPolicy.ts'
import { renderLegal } from './src/components/legal/renderLegal.ts'
import type { OperatorValues } from './src/components/legal/fill.ts'

// The page shell loads WeChat's JS-SDK before the app itself. Deferred, it no longer holds up
// the page's first paint and still runs first: deferred and module scripts run in page order.
function wechatSdk(url: string): Plugin {
  return {
    name: 'wechat-sdk',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { src: url, defer: true }, injectTo: 'head' }],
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

// The same font as a file of its own: inlined, it made the first screen's CSS wait for it.
// It runs before Vite reads the CSS, so the file is emitted like any other asset.
function vantIconFontFile(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/.cache/vant-icon-font/', import.meta.url))
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css/.test(id)) return undefined
      return code.replace(
        /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/,
        (_, base64: string) => {
          const font = Buffer.from(base64, 'base64')
          const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
          mkdirSync(dir, { recursive: true })
          writeFileSync(path.join(dir, name), font)
          const relative = path.relative(path.dirname(id.split('?')[0]!), path.join(dir, name))
          return `url("${relative.split(path.sep).join('/')}")`
        },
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

// A legal text (`*.md?legal`) comes as a component already rendered from its Markdown: the
// page carries no renderer for it, and no sanitiser, as the HTML is the build's own. `v-pre`
// keeps the text's braces as text.
function legalTexts(operator: OperatorValues): Plugin {
  const suffix = '.md?legal'
  return {
    name: 'legal-texts',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(suffix)) return undefined
      const file = id.slice(0, -'?legal'.length)
      this.addWatchFile(file)
      const html = renderLegal(readFileSync(file, 'utf8'), operator)
      const { code, errors } = compileTemplate({
        source: `<div v-pre>${html}</div>`,
        filename: file,
        id: file,
        compilerOptions: { whitespace: 'preserve' },
      })
      if (errors.length) this.error(String(errors[0]))
      return `${code}\nexport default { name: 'LegalHtml', render }`
    },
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
      legalTexts({
        name: setting('VITE_OPERATOR_NAME'),
        email: setting('VITE_OPERATOR_EMAIL'),
        phone: setting('VITE_OPERATOR_PHONE'),
      }),
      vue(),
      Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] }),
      wechatSdk(sdkUrl),
      securityPolicy(policy),
      vantIconFontInlineOnly(),
      vantIconFontFile(),
    ],
    // No component here uses the options API; leaving it out trims Vue's runtime.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // The dev server prepares the libraries that screens load later, so a first visit does not
    // stop to re-optimise and reload.
    optimizeDeps: {
      include: [
        'vant/es',
        'vant/es/*/style/index',
        'dayjs',
        'dompurify',
        'socket.io-client',
        'xgplayer',
        'xgplayer-hls',
        '@capacitor/core',
        '@capacitor/preferences',
        '@capacitor/app',
      ],
    },
    build: {
      target: 'es2020',
      outDir: process.env.BUILD_OUT_DIR || 'dist',
      emptyOutDir: true,
      // The benchmark reads which files each screen needs.
      manifest: process.env.BUILD_MANIFEST === '1',
    },
  }
})
