/*
 * Lets signed-in users rename their student record or ask for their account's deletion, which
 * merely stores the time of asking.
 */
import type { DemoContext } from '../context'
import { requireUser } from '../state/users'

const NAME_MAX = 20

export function register({ api }: DemoContext): void {
  api.post('/students/profile', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    if (!user.student) return res.status(400).json({ message: '当前账号不是学员' })
    const name = req.body?.name
    if (typeof name !== 'string') return res.status(400).json({ message: '姓名格式错误' })
    // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where
    // `name.length` would give 2.
    if ([...name].length > NAME_MAX) {
      return res.status(400).json({ message: `姓名不能超过${NAME_MAX}个字` })
    }
    user.student.name = name
    res.json({})
  })

  api.post('/user/userDeleteSelf', (req, res) => {
    const user = requireUser(req, res)
    if (!user) return
    user.deletionRequestedAt = new Date().toISOString()
    console.log(`[demo] deletion requested for ${user.username}`)
    res.json({})
  })
}
