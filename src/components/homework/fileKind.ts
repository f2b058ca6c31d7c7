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

const AUDIO_EXTENSIONS: readonly string[] = [
  'mp3',
  'm4a',
  'wav',
  'aac',
  'flac',
  'ogg',
  'oga',
  'opus',
  'aif',
  'aiff',
  'wma',
]

/** A picked file is audio by its type, or by its name's extension when it has no type. */
export function isAudioFile(file: { type: string; name: string }): boolean {
  if (file.type) return file.type.startsWith('audio/')
  const dot = file.name.lastIndexOf('.')
  return dot >= 0 && AUDIO_EXTENSIONS.includes(file.name.slice(dot + 1).toLowerCase())
}
