/** The interface texts in Simplified Chinese; a key missing here shows the US English text. */
const zhHans = {
  label: {
    search: '搜索',
    menu: '菜单',
    profile: '轮廓',
    market: '市场',
    tv: '电视',
    notifications: '通知',
    feed: '饲料',
    back: '背部',
    signIn: '登录',
    post: '电力岗位',
    myWorld: '我的世界',
  },
  message: {
    hello: '你好',
  },
}

export default zhHans
