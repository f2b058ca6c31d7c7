import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { settingDefaults } from './src/app/settingDefaults.ts'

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const sdkUrl = env.VITE_WECHAT_JSSDK_URL ?? settingDefaults.VITE_WECHAT_JSSDK_URL
  return {
    plugins: [
      vue(),
      Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] }),
      wechatSdk(sdkUrl),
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
