export type FileKind = 'mp4' | 'jpg' | 'jpeg' | 'png' | 'mp3' | 'm4a'

const KINDS: readonly string[] = ['mp4', 'jpg', 'jpeg', 'png', 'mp3', 'm4a']

/** The kind of a homework file: the exact lower-case text after the URL's last ".". */
export function resolveFileKind(url: unknown): FileKind | undefined {
  if (typeof url !== 'string' || url === '') return undefined
  const dot = url.lastIndexOf('.')
  if (dot < 0) return undefined
  const extension = url.slice(dot + 1)
  return KINDS.includes(extension) ? (extension as FileKind) : undefined
}
