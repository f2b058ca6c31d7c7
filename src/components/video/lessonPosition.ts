import { seconds } from '@/api/students'

export interface ReportingPlayer {
  j2s_getCurrentTime(): unknown
}

/**
 * The position of one lesson that is worth saving. A slow player reports 0 before it has
 * reached the resume point: until its report has moved from the first one it gave, a 0 does not
 * replace a known position.
 */
export class LessonPosition {
  private player: ReportingPlayer | undefined
  private first: number | undefined
  private moved = false

  constructor(public value: number | undefined) {}

  /** Reads the player's position (a new player is followed afresh) and gives the one to save. */
  read(player: ReportingPlayer | null | undefined): number | undefined {
    if (!player) return this.value
    if (player !== this.player) {
      this.player = player
      this.first = undefined
      this.moved = false
    }
    let reported: number | undefined
    try {
      reported = seconds(player.j2s_getCurrentTime())
    } catch {
      reported = undefined
    }
    if (reported === undefined) return this.value
    if (this.first === undefined) this.first = reported
    else if (reported !== this.first) this.moved = true
    if (reported > 0 || this.moved || !this.value) this.value = reported
    return this.value
  }
}
