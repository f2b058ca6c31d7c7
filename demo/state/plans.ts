// The demo's membership plans. The "pro" plan comes second, as the service may send it.

export interface DemoPlan {
  id: string
  name: string
  keyword: string
  half_year_price: number
  year_price: number
  summary: string
}

export const plans: DemoPlan[] = [
  {
    id: 'v1',
    name: 'KOLMI 标准会员',
    keyword: 'standard',
    half_year_price: 699,
    year_price: 1199,
    summary:
      '<strong>录播课程</strong>：会员专区课程免费学习\n<strong>直播课</strong>：每月两次乐理直播\n工程文件与音色包下载',
  },
  {
    id: 'v2',
    name: 'KOLMI Pro',
    keyword: 'pro',
    half_year_price: 1299,
    year_price: 2199.5,
    summary:
      '<strong>全部录播课程</strong>免费学习\n<strong>全部直播课</strong>与直播回放\n每月一次作业一对一点评\n训练营报名优先',
  },
]

/** Billing cycles on sale: key, name in an order's description, months. */
export const cycles: Record<string, { name: string; months: number } | undefined> = {
  half_year: { name: '半年会员', months: 6 },
  year: { name: '年度会员', months: 12 },
}

export function findPlan(id: string): DemoPlan | undefined {
  return plans.find((p) => p.id === id)
}

export function planPrice(plan: DemoPlan, cycle: string): number | undefined {
  if (cycle === 'half_year') return plan.half_year_price
  if (cycle === 'year') return plan.year_price
  return undefined
}
