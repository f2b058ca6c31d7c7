import { faultSuite } from './runner'

faultSuite('faults: home and catalogue', [
  { path: '/', flavour: 'web' },
  { path: '/', flavour: 'app', signIn: 'demo' },
  { path: '/course', flavour: 'web' },
  { path: '/results?keyword=%E7%BC%96%E6%9B%B2', flavour: 'web' },
  { path: '/messages', flavour: 'app' },
])
