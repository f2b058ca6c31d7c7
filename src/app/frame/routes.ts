/*
 * Maps the app's addresses to their screens as one flat table, which the router takes whole. Each
 * `component` is a function around its `import()`, so building the table fetches no screen;
 * calling the import directly here would start every download at load. Apart from `home`, a
 * route's name is its path without the slash, so a renamed path needs its name looked at too.
 */
import type { RouteRecordRaw } from 'vue-router'

// Every screen is loaded the first time its route is visited.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: () => import('@/views/home.vue'), meta: { title: '首页' } },
  { path: '/my-learning', name: 'my-learning', component: () => import('@/views/my-learning.vue') },
  { path: '/play', name: 'play', component: () => import('@/views/coursePlay.vue') },
  { path: '/login', name: 'login', component: () => import('@/views/login.vue') },
  { path: '/smsLogin', name: 'smsLogin', component: () => import('@/views/smsLogin.vue') },
  { path: '/course', name: 'course', component: () => import('@/views/course.vue') },
  {
    path: '/course-detail',
    name: 'course-detail',
    component: () => import('@/views/course-detail.vue'),
  },
  { path: '/profile', name: 'profile', component: () => import('@/views/profile.vue') },
  { path: '/order', name: 'order', component: () => import('@/views/order.vue') },
  { path: '/buy', name: 'buy', component: () => import('@/views/buy.vue') },
  {
    path: '/buy-callback',
    name: 'buy-callback',
    // `/buy` doesn't catch this address: vue-router matches the whole path, so the order of the
    // two entries doesn't matter.
    component: () => import('@/views/buy-callback.vue'),
  },
  { path: '/wx-login', name: 'wx-login', component: () => import('@/views/wxLogin.vue') },
  { path: '/wx-pay', name: 'wx-pay', component: () => import('@/views/wx-pay.vue') },
  { path: '/bind-phone', name: 'bind-phone', component: () => import('@/views/bindPhone.vue') },
  { path: '/live', name: 'live', component: () => import('@/views/live.vue') },
  {
    path: '/class-register',
    name: 'class-register',
    // Navigation goes by path or name, so the view's file name is free to differ from both, as
    // here.
    component: () => import('@/views/register.vue'),
  },
  { path: '/class-join', name: 'class-join', component: () => import('@/views/class-join.vue') },
  {
    path: '/submit-homework',
    name: 'submit-homework',
    component: () => import('@/views/submitHomework.vue'),
  },
  {
    path: '/profile-edit',
    name: 'profile-edit',
    // A sibling of `/profile`, not a child: it takes that screen's place instead of being drawn
    // inside it.
    component: () => import('@/views/profile-edit.vue'),
  },
  { path: '/messages', name: 'messages', component: () => import('@/views/message.vue') },
  { path: '/results', name: 'results', component: () => import('@/views/results.vue') },
  {
    path: '/privacy-policy',
    name: 'privacy-policy',
    // With no `meta` of its own, a route reads back an empty object, so `meta.title` is undefined
    // here; `home` is the one entry that sets it.
    component: () => import('@/views/privacy-policy.vue'),
  },
  {
    path: '/user-agreement',
    name: 'user-agreement',
    component: () => import('@/views/user-agreement.vue'),
  },
  { path: '/pay-vip', name: 'pay-vip', component: () => import('@/views/pay-vip.vue') },
  { path: '/buy-vip', name: 'buy-vip', component: () => import('@/views/buy-vip.vue') },
  { path: '/buy-success', name: 'buy-success', component: () => import('@/views/buy-success.vue') },
  { path: '/quick-pay', name: 'quick-pay', component: () => import('@/views/quick-pay.vue') },
  { path: '/account', name: 'account', component: () => import('@/views/account.vue') },
]
