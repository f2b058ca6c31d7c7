import { faultSuite } from './runner'

faultSuite('faults: sign-in and account', [
  { path: '/login?courseId=c103&classroomId=r1', flavour: 'web' },
  { path: '/smsLogin', flavour: 'web' },
  { path: '/wx-login?code=wxinvalid&state=nostate', flavour: 'web' },
  { path: '/bind-phone?courseId=c103&classroomId=r1', flavour: 'web', signIn: 'nophone' },
  { path: '/profile', flavour: 'web', signIn: 'demo' },
  { path: '/profile', flavour: 'app', signIn: 'nophone' },
  { path: '/profile-edit', flavour: 'web', signIn: 'demo' },
  { path: '/account', flavour: 'web', signIn: 'demo' },
  { path: '/privacy-policy', flavour: 'app' },
  { path: '/user-agreement', flavour: 'app' },
])
