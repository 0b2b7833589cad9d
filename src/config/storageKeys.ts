// Names of the storage keys owned by the foundation.
export const token = 'token'
export const sessionUserInfo = 'sessionUserInfo'
export const cart = 'shoppingCart'
/** Declared for compatibility; nothing reads or writes it. */
export const userId = 'userId'
/** The goods search's recent keywords. */
export const mall_search_history = 'mall_search_history'
/** The note and user search's recent keywords. */
export const search_history = 'search_history'
