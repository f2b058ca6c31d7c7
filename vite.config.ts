/*
 * Builds the Vite configuration for a mode. Settings are read from the environment with shared
 * defaults behind them, then feed both the content security policy and the plugins. The test
 * configuration calls the same exported function, so a change here also reaches the test runs.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { settingDefaults, type SettingName } from './src/app/kernel/settingDefaults.ts'
import { contentSecurityPolicy } from './src/app/frame/contentSecurityPolicy.ts'
import { legalTexts } from './build/legal/legalTexts.ts'
import { securityPolicy, wechatSdk } from './build/page.ts'
import { firstHomeScriptSource, firstScreen } from './build/firstScreen.ts'
import { vantIconFontFile, vantIconFontInlineOnly } from './build/vantIconFont.ts'
import { kitLocale } from './build/kitLocale.ts'

export default defineConfig(({ mode }) => {
  // Only names starting with VITE_ are loaded here. The BUILD_ variables further down are read
  // from process.env, so putting them in an env file has no effect on them.
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // Only a missing variable takes the default; one set to an empty string stays empty.
  const setting = (name: SettingName) => env[name] ?? settingDefaults[name]
  // Held once because the policy and the SDK plugin must get the same address; otherwise the
  // policy could block the script the page loads.
  const sdkUrl = setting('VITE_WECHAT_JSSDK_URL')
  const policy = contentSecurityPolicy({
    apiBase: setting('VITE_API_BASE'),
    socketOrigin: setting('VITE_SOCKET_ORIGIN'),
    scriptUrls: [sdkUrl, setting('VITE_POLYV_SCRIPT_URL'), setting('VITE_ICON_SPRITE_URL')],
    extraHosts: setting('VITE_CSP_EXTRA_HOSTS'),
    inlineScripts: [firstHomeScriptSource],
  })
  // An empty BUILD_OUT_DIR falls back to dist. The chosen folder is emptied on each build, even
  // outside the project root, so it must hold nothing worth keeping. The manifest is written only
  // when BUILD_MANIFEST is exactly 1.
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
      firstScreen(),
      vantIconFontInlineOnly(),
      vantIconFontFile(),
      kitLocale(),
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
