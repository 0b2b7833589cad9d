// Names of every storage key of the app, kept here so no two areas pick the same one.
export const token = 'token'
export const sessionUserInfo = 'sessionUserInfo'
export const cart = 'shoppingCart'
/** Declared for compatibility; nothing reads or writes it. */
export const userId = 'userId'
/** The goods search's recent keywords. */
export const mall_search_history = 'mall_search_history'
/** The note and user search's recent keywords. */
export const search_history = 'search_history'
/** The circle search's recent keywords. */
export const circle_search_history = 'circle_search_history'
/** Where the recommended feed stopped: {time (ms), pageNo (the page asked next)}. */
export const first_rec_page = 'first_rec_page'
/** Prefix of a user's conversations; the user id follows. */
export const conversations = 'conversations_'
/** Prefix of a user's note drafts; the user id follows. */
export const draft_note = 'draft_note_'
/** The push client id the browser stand-in of the push SDK keeps. */
export const pushClientId = 'lirvo.pushClientId'
