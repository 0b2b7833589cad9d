// State shapes of the store, for modules that read each other's state.
import type { UserState } from './modules/user'
import type { SystemState } from './modules/system'
import type { CartState } from './modules/cart'
import type { DraftState } from './modules/draft'
import type { ChatState } from './modules/chat'

export interface RootState {
  user: UserState
  system: SystemState
  cart: CartState
  draft: DraftState
  /** Registered with the first session (`loadChat`). */
  chat?: ChatState
}
