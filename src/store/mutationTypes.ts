// Mutation names of the store modules that name theirs by constant.

// user
export const UPDATE_USER_INFO = 'updateUserInfo'
export const UPDATE_TOKEN = 'updateToken'

// system
export const UPDATE_DLUrl = 'updateDownLoadUrl'
export const UPDATE_EXAMINE = 'update_examine'
export const SET_TABBAR_COUNT = 'setTabbarCount'

// cart
export const UPDATE_CARTS = 'updateCarts'
export const PUSH_CART = 'pushCart'

// draft
export const UPDATE_NOTES = 'update_notes'

// chat
export const UPDATE_CONVERSATION_MAP = 'updateConversationMap'
export const UPDATE_CONVERSATION = 'updateConversation'
export const DELETE_CONVERSATION = 'deleteConversation'
export const UPDATE_CUR_ID = 'updateCurId'
