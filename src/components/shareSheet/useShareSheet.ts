// One share sheet of a screen: what it shares, its action rows, whether it is
// open, and the four answers to the sheet's choices. A screen opens it with
// what to share and binds the sheet in one line:
//   <shareSheet v-bind="share.bind.value" />
import { computed, shallowRef } from 'vue'
import { chooseAbility as runAbility, link as shareLink, provider as shareProvider, system as shareSystem, type AbilityRow, type ScreenMethods, type ShareChoice, type ShareContent } from './share'

/** What is shared: fixed when the sheet opens, or read again at each choice (a page whose data may still be loading). */
export type ShareSource = ShareContent | (() => ShareContent | null)

export interface ShareSheetState<I> {
  show: boolean
  ability: AbilityRow[]
  content: ShareSource | null
  /** The thing shared, for the screen's own use (a card, the circle). */
  info: I | null
}

export interface ShareSheetOptions {
  /** The screen methods its action rows name; "report" needs none (it reports the content's report target). */
  methods?: ScreenMethods
}

export interface OpenShare<I> {
  content: ShareSource
  ability?: AbilityRow[]
  info?: I | null
}

export function useShareSheet<I = unknown>(options: ShareSheetOptions = {}) {
  const state = shallowRef<ShareSheetState<I>>({ show: false, ability: [], content: null, info: null })

  const content = (): ShareContent | null => {
    const c = state.value.content
    return typeof c === 'function' ? c() : c
  }

  function setShow(show: boolean): void {
    if (state.value.show !== show) state.value = { ...state.value, show }
  }

  function open({ content: source, ability = [], info = null }: OpenShare<I>): void {
    state.value = { show: true, ability, content: source, info }
  }

  const close = () => setShow(false)

  // Every choice closes the sheet at the tap (the sheet asks for that too),
  // before the share runs: a share that fails cannot leave it open, and one
  // that takes a while does not close a sheet opened again meanwhile.
  function provider(choice: ShareChoice): Promise<void> {
    const c = content()
    close()
    return c ? shareProvider(c, choice) : Promise.resolve()
  }

  function system(): Promise<void> {
    const c = content()
    close()
    return c ? shareSystem(c) : Promise.resolve()
  }

  function link(): Promise<void> {
    const c = content()
    close()
    return c ? shareLink(c) : Promise.resolve()
  }

  function chooseAbility(row: AbilityRow): unknown {
    const c = content()
    close()
    return runAbility(row, { report: c?.report, methods: options.methods })
  }

  const onUpdate = (show: boolean) => setShow(show)

  /** The sheet's props and listeners, for `v-bind`. */
  const bind = computed(() => ({
    value: state.value.show,
    ability: state.value.ability,
    'onUpdate:value': onUpdate,
    onProvider: provider,
    onSystem: system,
    onLink: link,
    onChoose: chooseAbility,
  }))

  return {
    state,
    show: computed(() => state.value.show),
    info: computed(() => state.value.info),
    content,
    open,
    close,
    provider,
    system,
    link,
    chooseAbility,
    bind,
  }
}

export type ShareSheet<I = unknown> = ReturnType<typeof useShareSheet<I>>
