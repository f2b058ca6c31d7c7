// The kit's Chinese texts, cut to those its parts in this app read (the dialog's and picker's
// buttons, the uploader's delete, pull to refresh): its full table, with dates, coupons and
// addresses, would ride on every first screen. A kit part added later that reads a text of its
// own takes that entry from the kit's `zh-CN` table here.
export default {
  cancel: '取消',
  confirm: '确认',
  delete: '删除',
  loading: '加载中...',
  vanPullRefresh: {
    pulling: '下拉即可刷新...',
    loosing: '释放即可刷新...',
  },
}
