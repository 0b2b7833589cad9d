// The shared store. Modules are filled in by their own subsystems.
import { createStore } from 'vuex'

const store = createStore({
  modules: {},
})

export default store
