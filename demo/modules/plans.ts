/*
 * Serves the membership plans read-only: a list narrowed by an optional name substring and an
 * exact keyword, and a single plan by id, answered with 404 when there is none.
 */
import type { DemoContext } from '../context'
import { findPlan, plans } from '../state/plans'

export function register({ api }: DemoContext): void {
  api.get('/pay-vip', (req, res) => {
    const name = typeof req.query.name === 'string' ? req.query.name : ''
    const keyword = typeof req.query.keyword === 'string' ? req.query.keyword : ''
    res.json(
      plans.filter((p) => (!name || p.name.includes(name)) && (!keyword || p.keyword === keyword)),
    )
  })

  api.get('/pay-vip/:id', (req, res) => {
    const plan = findPlan(req.params.id)
    if (!plan) return res.status(404).json({ message: '会员方案不存在' })
    res.json(plan)
  })
}
