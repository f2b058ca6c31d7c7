// The web video player kit, loaded only when a video is shown: it never reaches the first
// screen's bundle. Used by SimpleVideoPlayer and the live room's stream player.
import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'
import type KitPlayer from 'xgplayer'
import { safeUrl } from '@/api/safeUrl'

export type { KitPlayer }

export interface KitPlayerOptions {
  /** Host element the player fills. */
  el: HTMLElement
  url: string
  width?: string | number
  height?: string | number
  autoplay?: boolean
  /** A live stream: no progress bar, playback follows the live edge. */
  isLive?: boolean
  /** The address is an HLS stream whatever it looks like; otherwise its extension decides. */
  hls?: boolean
  poster?: string
  /** When aborted before the kit has loaded, no player is created and null is returned. */
  signal?: AbortSignal
}

interface PlatformHints {
  userAgent: string
  platform?: string
  maxTouchPoints?: number
}

/**
 * iOS and iPadOS web views play HLS natively; their MSE is missing or broken (iOS WeChat).
 * iPadOS reports itself as a Mac, but one with a touch screen.
 */
export function prefersNativeHls(hints: PlatformHints = navigator): boolean {
  if (/iPhone|iPad|iPod/i.test(hints.userAgent)) return true
  return hints.platform === 'MacIntel' && (hints.maxTouchPoints ?? 0) > 1
}

export function isHlsUrl(url: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(url)
}

let kit: Promise<typeof import('xgplayer')> | undefined
let hls: Promise<typeof import('xgplayer-hls')> | undefined

// A failed fetch is not kept, so that a retry fetches again.
function loadKit() {
  kit ??= Promise.all([import('xgplayer'), import('xgplayer/dist/index.min.css')])
    .then(([module]) => {
      module.default.I18N.use(module.langZhCn)
      return module
    })
    .catch((error: unknown) => {
      kit = undefined
      throw error
    })
  return kit
}

function loadHls() {
  hls ??= import('xgplayer-hls').catch((error: unknown) => {
    hls = undefined
    throw error
  })
  return hls
}

/**
 * Creates a kit player in `el`. HLS goes through the kit's plugin wherever Media Source
 * Extensions exist, except on iOS, which plays it natively.
 */
export async function createKitPlayer(options: KitPlayerOptions): Promise<KitPlayer | null> {
  const wantsPlugin = (options.hls || isHlsUrl(options.url)) && !prefersNativeHls()
  const [{ default: Player }, hlsModule] = await Promise.all([
    loadKit(),
    wantsPlugin ? loadHls() : Promise.resolve(undefined),
  ])
  if (options.signal?.aborted) return null
  const plugins: unknown[] = []
  if (hlsModule && hlsModule.HlsPlugin.isSupported()) plugins.push(hlsModule.HlsPlugin)
  return new Player({
    el: options.el,
    url: options.url,
    width: options.width ?? '100%',
    height: options.height ?? '100%',
    autoplay: options.autoplay ?? false,
    isLive: options.isLive ?? false,
    poster: options.poster,
    lang: 'zh-cn',
    playsinline: true,
    plugins,
  })
}

export interface KitPlayerState {
  /** The kit's code could not be fetched: the host shows a message and a retry instead. */
  readonly failed: Readonly<Ref<boolean>>
  /**
   * Fetches the kit again. Browsers that remember a module that failed to load never fetch it
   * again in this page: when the second try fails too while online, the page is loaded afresh.
   */
  retry(): Promise<void>
}

/**
 * A kit player in the `host` element for as long as the component lives: created on mount from
 * the address given then (if it is safe), destroyed on removal, and never created after it.
 */
export function useKitPlayer(
  host: Ref<HTMLElement | null>,
  url: () => string,
  options: Pick<KitPlayerOptions, 'isLive' | 'hls'> & {
    onCreated?: (player: KitPlayer) => void
  } = {},
): KitPlayerState {
  let player: KitPlayer | null = null
  const removal = new AbortController()
  const failed = ref(false)

  async function create(): Promise<void> {
    const address = safeUrl(url())
    if (!host.value || !address) return
    failed.value = false
    try {
      player = await createKitPlayer({
        el: host.value,
        url: address,
        autoplay: true,
        isLive: options.isLive,
        hls: options.hls,
        signal: removal.signal,
      })
      if (player) options.onCreated?.(player)
    } catch {
      if (!removal.signal.aborted) failed.value = true
    }
  }

  onMounted(create)

  onBeforeUnmount(() => {
    removal.abort()
    player?.destroy()
    player = null
  })

  return {
    failed: readonly(failed),
    async retry() {
      await create()
      if (failed.value && navigator.onLine) window.location.reload()
    },
  }
}
