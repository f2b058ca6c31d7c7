/** Lessons of one chapter, in the service's order; `title` is absent for the untitled group. */
export interface ChapterGroup<T> {
  title?: string
  materials: T[]
}

interface Chaptered {
  chapter?: { title?: unknown } | null
}

function chapterTitle(material: Chaptered): string | undefined {
  const title = material?.chapter?.title
  return typeof title === 'string' && title !== '' ? title : undefined
}

/**
 * Groups lessons by chapter title: groups in the order of their first lesson, lessons in list
 * order within a group; lessons without a chapter title form one untitled group.
 */
export function groupByChapter<T extends Chaptered>(
  materials: readonly T[] | null | undefined,
): ChapterGroup<T>[] {
  if (!Array.isArray(materials)) return []
  const groups = new Map<string | undefined, ChapterGroup<T>>()
  for (const material of materials) {
    if (!material || typeof material !== 'object') continue
    const title = chapterTitle(material)
    let group = groups.get(title)
    if (!group) {
      group = title === undefined ? { materials: [] } : { title, materials: [] }
      groups.set(title, group)
    }
    group.materials.push(material)
  }
  return [...groups.values()]
}
