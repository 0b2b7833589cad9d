// Creating a circle: the intro page takes the owner's agreement to the
// covenant; the form page takes a category (panel 1), then a cover and a name
// (panel 2), creates the circle and replaces itself by the circle's page.
import { computed, ref, shallowRef } from 'vue'
import { useStore } from 'vuex'
import { createCircle, getCategory } from '@/api/circleAdmin'
import type { TopicGroup } from '@/api/circle'
import { CIRCLE_COVENANT_ID } from '@/config/rules'
import { unauthPath } from '@/config/paths'
import { to } from '@/config/routes'
import { AVATAR_CROP, cropPicture } from '@/pageSub/archive/cropResult'
import { uploadFile } from '@/utils/media'
import { goback, jumpTo, toast } from '@/utils'
import { useSendForm } from '@/composables/useSendForm'
import { onBackPress, onLoad, onUnload } from '@/platform/page'
import { router } from '@/platform/router'
import log from '@/platform/log'
import { errorText, userMessage } from '@/utils/errorText'

const SOURCE = 'circle/create'
const FORM_ROUTE = 'pageSub/circle/create/archive'

export const NAME_MIN = 2
export const NAME_MAX = 8
/** How long the success toast shows before the circle's page replaces the form. */
export const CREATED_WAIT_MS = 500

export const TEXT = {
  agreeFirst: '请先勾选同意圈主公约~',
  pickCategory: '请选择圈子分类',
  pickCover: '请选择圈子封面',
  nameEmpty: '请输入圈子名',
  nameShort: '名字太短了',
  // The creation must carry the uploaded address, so it waits for the user instead.
  uploading: '封面上传中,请稍后',
  uploadFailed: '上传失败',
  created: '创建成功',
} as const

// ---- intro page ----

export function useIntro() {
  const store = useStore()
  const agree = ref(false)

  function toggle(): void {
    agree.value = !agree.value
  }

  /** The covenant opens above the intro; the tick stays as it was. */
  function openCovenant(): void {
    jumpTo(to.agreement(CIRCLE_COVENANT_ID)).catch((err: unknown) => log.warn(SOURCE, 'covenant did not open', errorText(err)))
  }

  function start(): void {
    // The login page opens above the intro, so the tick is still there on return.
    if (!store.getters['user/isLogin']) {
      jumpTo(unauthPath).catch((err: unknown) => log.warn(SOURCE, 'login page did not open', errorText(err)))
      return
    }
    if (!agree.value) {
      toast(TEXT.agreeFirst)
      return
    }
    router.redirectTo(to.page('/pageSub/circle/create/archive')).catch((err: unknown) => toast(userMessage(err)))
  }

  return { agree, toggle, openCovenant, start }
}

// ---- form page ----

/** What "立即创建" says before anything is sent: a toast, a text under the name, or nothing (go on). */
export type CreateCheck = { toast: string } | { error: string } | null

/** The checks of "立即创建", in their order. The name is taken as typed (not trimmed). */
export function checkCreate({ cover, name, uploading }: { cover: string; name: string; uploading: boolean }): CreateCheck {
  if (!cover) return { toast: TEXT.pickCover }
  if (!name) return { error: TEXT.nameEmpty }
  if ([...name].length < NAME_MIN) return { error: TEXT.nameShort }
  if (uploading) return { toast: TEXT.uploading }
  return null
}

export function useCreateForm() {
  /** 0 the category panel, 1 cover and name. */
  const step = ref<0 | 1>(0)
  const sorts = shallowRef<TopicGroup[]>([])
  const sortId = ref('')
  /** The local path while its upload runs, the uploaded address afterwards. */
  const cover = ref('')
  const running = ref(0)
  const uploading = computed(() => running.value > 0)
  const name = ref('')
  const error = ref('')
  const creating = useSendForm(SOURCE)
  let closed = false
  // The last uploaded address, which a failed later upload falls back to.
  let settled = ''

  onLoad(() => {
    getCategory()
      .then((groups) => (sorts.value = groups ?? []))
      .catch((err: unknown) => log.warn(SOURCE, 'categories not fetched', errorText(err)))
  })
  onUnload(() => {
    closed = true
  })

  function pick(id: string): void {
    sortId.value = String(id)
  }

  function next(): void {
    if (!sortId.value) {
      toast(TEXT.pickCategory)
      return
    }
    step.value = 1
  }

  /** Back on panel 2 shows panel 1; on panel 1 it leaves the page. */
  function back(): void {
    if (step.value === 1) step.value = 0
    else goback().catch((err: unknown) => log.warn(SOURCE, 'going back failed', errorText(err)))
  }

  onBackPress(() => {
    if (step.value !== 1) return false
    step.value = 0
    return true
  })

  async function useCover(path: string): Promise<void> {
    if (!path) return
    cover.value = path
    running.value += 1
    try {
      const url = await uploadFile({ file: path })
      settled = url
      // A later pick may have taken the box meanwhile; it keeps it.
      if (cover.value === path) cover.value = url
    } catch (err) {
      log.warn(SOURCE, 'cover upload failed', errorText(err))
      if (cover.value === path) {
        cover.value = settled
        toast(TEXT.uploadFailed)
      }
    } finally {
      running.value -= 1
    }
  }

  function chooseCover(): void {
    cropPicture(AVATAR_CROP, (path) => void useCover(path)).catch((err: unknown) => log.warn(SOURCE, 'crop page did not open', errorText(err)))
  }

  async function create(): Promise<void> {
    await creating.send(async () => {
      const check = checkCreate({ cover: cover.value, name: name.value, uploading: uploading.value })
      if (check && 'toast' in check) return toast(check.toast)
      if (check) {
        error.value = check.error
        return null
      }
      let id: string
      try {
        id = String(await createCircle({ name: name.value, coverImage: cover.value, groupId: sortId.value }))
      } catch (err) {
        error.value = userMessage(err)
        return null
      }
      return {
        title: TEXT.created,
        wait: CREATED_WAIT_MS,
        leave: () => {
          // Only while the form is still the page shown: a redirect replaces the top page.
          if (closed || router.getCurrentPages().at(-1)?.route !== FORM_ROUTE) return
          router.redirectTo(to.circle(id)).catch((err: unknown) => log.warn(SOURCE, 'circle page did not open', errorText(err)))
        },
      }
    })
  }

  return { step, sorts, sortId, cover, uploading, name, error, creating: creating.busy, pick, next, back, chooseCover, create }
}
