// State shapes of the store, for modules that read each other's state.
import type { UserState } from './user'
import type { SystemState } from './system'
import type { CartState } from './cart'
import type { DraftState } from './draft'
import type { ChatState } from './chat'

export interface RootState {
  user: UserState
  system: SystemState
  cart: CartState
  draft: DraftState
  /** Registered with the first session (`loadChat`). */
  chat?: ChatState
}
