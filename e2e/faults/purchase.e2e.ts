import { faultSuite } from './runner'

faultSuite('faults: purchase and payment', [
  { path: '/buy?courseId=c101', flavour: 'web', signIn: 'demo' },
  { path: '/pay-vip', flavour: 'web', signIn: 'demo' },
  { path: '/buy-vip?type=year&payVipId=v1', flavour: 'web', signIn: 'demo' },
  { path: '/wx-pay?state=NO-SUCH-ORDER&code=wxinvalid', flavour: 'web', signIn: 'demo' },
  { path: '/order', flavour: 'web', signIn: 'demo' },
  { path: '/quick-pay?type=year&payVipId=v1', flavour: 'web' },
  { path: '/buy-callback', flavour: 'web' },
  { path: '/buy-success', flavour: 'web' },
])
