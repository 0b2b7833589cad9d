/** The login page. */
export const unauthPath = '/pageSub/login/login-plus'
/** The tab container, the entry page. */
export const homePath = '/pages/index/index'
