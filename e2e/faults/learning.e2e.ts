import { faultSuite } from './runner'

faultSuite('faults: learning, classrooms and live classes', [
  { path: '/my-learning', flavour: 'web', signIn: 'demo' },
  { path: '/my-learning?tabIndex=live', flavour: 'app', signIn: 'demo' },
  { path: '/play?courseId=c101&materialId=m1002', flavour: 'web', signIn: 'demo' },
  { path: '/submit-homework?courseId=c101&materialId=m1002', flavour: 'web', signIn: 'demo' },
  { path: '/class-register?courseId=c103&classroomId=r1', flavour: 'web', signIn: 'demo' },
  { path: '/class-join', flavour: 'web' },
  { path: '/live?id=l201', flavour: 'web', signIn: 'demo' },
  { path: '/live?id=l211', flavour: 'app', signIn: 'demo' },
])
