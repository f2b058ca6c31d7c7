import { faultSuite } from './runner'

faultSuite('faults: course detail', [
  { path: '/course-detail?id=c101', flavour: 'web' },
  { path: '/course-detail?id=c101', flavour: 'web', signIn: 'demo' },
  { path: '/course-detail?id=c103', flavour: 'app', signIn: 'demo' },
])
