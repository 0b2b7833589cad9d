// Server switches handed out at launch: the app's download address, the review
// switch `examine` and the upload channel. Nothing is stored on the phone;
// every launch starts from the initial values.
import type { Module } from 'vuex'
import { getBatchConfig, getByKey, type ConfigList } from '@/api/system'
import system from '@/platform/system'
import { existApp, getVersion } from '@/utils/appExt'
import { SET_TABBAR_COUNT, UPDATE_DLUrl, UPDATE_EXAMINE } from '../mutationTypes'
import type { RootState } from './types'

export { SET_TABBAR_COUNT, UPDATE_DLUrl, UPDATE_EXAMINE }

export interface TabbarEntry {
  iconPath: string
  selectedIconPath: string
  text: string
  count: number
  isDot: boolean
  customIcon: boolean
  ref: string
  load: boolean
  href: string
}

export interface SystemState {
  downLoadUrl: string | undefined
  examine: boolean
  tabbar: TabbarEntry[]
}

export const CONFIG_KEYS = {
  uploadType: 'sys.tiv.upload.type',
  downLoadUrl: 'sys.tiv.downLoadUrl',
  auth: 'sys.tiv.auth',
  iosAuth: 'sys.tiv.ios.auth',
} as const

const BAR_ICONS = '/static/assets/images/bar/'

function entry(text: string, ref: string, href: string): TabbarEntry {
  return {
    iconPath: `${BAR_ICONS}${ref}.png`,
    selectedIconPath: `${BAR_ICONS}${ref}_active.png`,
    text,
    count: 0,
    isDot: false,
    customIcon: false,
    ref,
    load: false,
    href,
  }
}

// Kept for the server-driven bar; the tab container draws its own.
const initialTabbar = (): TabbarEntry[] => [
  entry('首页', 'home', '/pages/home/index'),
  entry('友圈', 'topic', '/pages/circle/circle'),
  entry('发布', 'release', '/pages/release/release-trends/index'),
  entry('消息', 'message', '/pages/news/news'),
  entry('我的', 'my', '/pages/my/my'),
]

/** Sets `uploadFile.canal`: "2" sends uploads to the object store, anything else to the business server. */
async function setUploadChannel(value: unknown): Promise<void> {
  // Loaded here, not at start: the first screen does without the media helpers.
  const { uploadFile } = await import('@/utils/media')
  uploadFile.canal = value as string
}

/** The iOS review rule: the value starts with "1", ends with the installed version, and WeChat is absent. */
async function iosExamine(value: unknown): Promise<boolean> {
  const text = value === undefined || value === null ? '' : String(value)
  const { version } = await getVersion()
  return text.charAt(0) === '1' && text.endsWith(version) && !existApp(existApp.map.weixin)
}

const systemModule: Module<SystemState, RootState> = {
  namespaced: true,
  state: () => ({ downLoadUrl: '', examine: false, tabbar: initialTabbar() }),
  getters: {
    downLoadUrl: (state) => state.downLoadUrl,
    examine: (state) => state.examine,
    tabbar: (state, _getters, _rootState, rootGetters) => {
      const unread = (rootGetters['user/unread'] ?? {}) as Record<string, unknown>
      const sum = Object.values(unread).reduce<number>((a, v) => a + (Number(v) || 0), 0)
      return state.tabbar.map((e) => (e.ref === 'message' ? { ...e, count: sum } : { ...e }))
    },
  },
  mutations: {
    [UPDATE_DLUrl](state, url: string | undefined) {
      state.downLoadUrl = url
    },
    [UPDATE_EXAMINE](state, examine: boolean) {
      state.examine = examine
    },
    [SET_TABBAR_COUNT](state, { index, count }: { index: number; count: number }) {
      if (!state.tabbar[index]) return
      state.tabbar = state.tabbar.map((e, i) => (i === index ? { ...e, count } : e))
    },
    resetTabbar(state) {
      state.tabbar = state.tabbar.map((e) => ({ ...e, load: false }))
    },
  },
  actions: {
    async initSystem({ commit }) {
      const config: ConfigList = (await getBatchConfig()) ?? {}
      await setUploadChannel(config[CONFIG_KEYS.uploadType])
      commit(UPDATE_DLUrl, config[CONFIG_KEYS.downLoadUrl])
      if (String(config[CONFIG_KEYS.auth]) === '1') {
        commit(UPDATE_EXAMINE, true)
      } else if (system.getSystemInfoSync().platform === 'ios') {
        commit(UPDATE_EXAMINE, await iosExamine(config[CONFIG_KEYS.iosAuth]))
      } else {
        commit(UPDATE_EXAMINE, false)
      }
      return config
    },

    async fetchDlUrl({ commit }) {
      const reply = await getByKey(CONFIG_KEYS.downLoadUrl)
      const url = reply?.configValue ?? ''
      commit(UPDATE_DLUrl, url)
      return url
    },

    async fetchExamine({ commit }) {
      const reply = await getByKey(CONFIG_KEYS.auth)
      const value = reply?.configValue ?? '0'
      commit(UPDATE_EXAMINE, value !== '0' && value !== '')
    },
  },
}

export default systemModule
