// The note editor: how the page is filled when it opens (a draft, one of the
// user's notes, or the drafts question), the opener's presets, the place, the
// topics and the circle section, the checks and the publishing request, draft
// saving and the back guard. Media are in useEditorMedia.ts.
import { computed, reactive, ref } from 'vue'
import { useStore } from 'vuex'
import { getById, modify, publish as publishNote } from '@/api/dynamic'
import { getModules, type CircleModule } from '@/api/circle'
import type { TopicInfo } from '@/api/topic'
import type { DraftNote } from '@/store/modules/draft'
import { isSameSession, sessionEpoch } from '@/store/modules/user'
import { goback, toast } from '@/utils/index'
import { authLocation, chooseLocation } from '@/utils/location'
import { to } from '@/config/routes'
import router from '@/platform/router'
import log from '@/platform/log'
import { getOpenerEventChannel, onBackPress, onLoad } from '@/platform/page'
import { usePending } from '@/composables/usePending'
import { useSendForm } from '@/composables/useSendForm'
import ui from '@/platform/ui'
import { emptyForm, isEmptyDraft, isUntouched, MAX_TOPICS, placeLabel, reduceDraft, reduceNote, revertDraft, revertNote, sameId, validate, type NoteForm } from './noteRecord'
import { useEditorMedia } from './useEditorMedia'
import { errorText, userMessage } from '@/utils/errorText'

const SOURCE = 'pageSub/publish/note'
export const NOT_YOURS = '只能编辑自己的笔记'
/** The loading toast while a note is on its way. */
export const PUBLISHING = '发布中...'

export interface PickerHandle {
  open(): void
}

export function useNoteEditor() {
  const store = useStore()
  const form = reactive<NoteForm>(emptyForm())
  const pending = usePending()
  const publishing = useSendForm(SOURCE)
  const picker = ref<PickerHandle | null>(null)
  const channel = getOpenerEventChannel()
  /** The page closes itself (published, saved, or after the leave question): the back guard lets it go. */
  let done = false
  // Only the latest request for sections lands: a draft's circle can replace the opener's.
  let modulesAsked = 0

  const media = useEditorMedia(form)
  /** Changing a published note keeps its place and circle: the place row is read-only then. */
  const changing = computed(() => form.id !== '')

  async function loadModules(circleId: string): Promise<void> {
    const asked = ++modulesAsked
    try {
      const list = await getModules({ id: circleId })
      if (asked === modulesAsked) form.modules = Array.isArray(list) ? (list as CircleModule[]) : []
    } catch (err) {
      log.warn(SOURCE, 'sections not loaded', errorText(err))
    }
  }

  function applyDraft(d: DraftNote): void {
    form.drId = d.id
    Object.assign(form, revertDraft(d))
    if (form.circle) void loadModules(form.circle.id)
  }

  async function chooseDraft(): Promise<void> {
    await router.navigateTo(to.page('/pageSub/draft/draft', { mode: 'choose' }), {
      events: { choose: (d: DraftNote) => d && applyDraft(d) },
    })
  }

  async function askDrafts(): Promise<void> {
    const notes: DraftNote[] = store.getters['draft/notes']
    if (!notes.length) return
    if (!(await pending.confirm({ title: '提示', text: '检测到' + notes.length + '份草稿,是否从草稿箱编辑笔记?' }))) return
    if (notes.length > 1) await chooseDraft()
    else applyDraft(notes[0])
  }

  /** One of the user's notes, to change. Someone else's note is refused and the page closes. */
  async function loadNote(id: string): Promise<void> {
    const session = sessionEpoch()
    let note
    try {
      note = await getById(id)
    } catch (err) {
      log.warn(SOURCE, 'note not loaded', errorText(err))
      return
    }
    if (!isSameSession(session)) return
    if (!note || String(note.userId) !== String(store.getters['user/userId'])) {
      toast(NOT_YOURS)
      done = true
      await goback()
      return
    }
    Object.assign(form, revertNote(note))
  }

  onLoad((query) => {
    if (query.drId) {
      form.drId = query.drId
      const d = (store.getters['draft/notes'] as DraftNote[]).find((n) => sameId(n.id, query.drId))
      if (d) applyDraft(d)
      else if (query.id) {
        form.id = query.id
        void loadNote(query.id)
      }
    } else if (query.id) {
      // Changing a note: no drafts question, so a draft and the note can never mix.
      form.id = query.id
      void loadNote(query.id)
    } else {
      askDrafts().catch((err: unknown) => log.warn(SOURCE, 'drafts', errorText(err)))
    }
    channel.on('init_topic', (topic: TopicInfo) => {
      if (topic && typeof topic === 'object') form.topics.push({ ...topic })
    })
    channel.on('init_circle', (c: { id: string | number; circleName: string; moduleId?: string | number }) => {
      if (!c || c.id === undefined || c.id === null || c.id === '') return
      form.circle = { id: String(c.id), circleName: String(c.circleName ?? '') }
      form.moduleId = c.moduleId === undefined || c.moduleId === null ? '' : String(c.moduleId)
      void loadModules(form.circle.id)
    })
  })

  // ---- topics, section, place ----

  function openTopicPicker(): void {
    if (form.topics.length >= MAX_TOPICS) {
      toast('最多选择3个话题')
      return
    }
    picker.value?.open()
  }

  function onTopicPick(topic: TopicInfo): void {
    form.topics = [...form.topics.filter((t) => !sameId(t.topicId, topic.topicId)), topic]
  }

  function removeTopic(index: number): void {
    form.topics.splice(index, 1)
  }

  function pickModule(section: CircleModule): void {
    form.moduleId = sameId(form.moduleId, section.id) ? '' : String(section.id)
  }

  async function chooseAddr(): Promise<void> {
    if (changing.value) return
    try {
      const chosen = await chooseLocation()
      form.place = { longitude: chosen.longitude, latitude: chosen.latitude, addr: placeLabel(chosen) }
    } catch (err) {
      if (errorText(err).includes('fail cancel')) return
      await authLocation().catch((e: unknown) => log.warn(SOURCE, 'location prompt', errorText(e)))
    }
  }

  // ---- publishing, drafts, leaving ----

  async function publish(): Promise<void> {
    await publishing.send(async () => {
      const refusal = validate(form)
      if (refusal) return toast(refusal)
      const body = reduceNote(form)
      // A slow server: the user sees it is on its way, and the mask takes the taps.
      ui.showLoading({ title: PUBLISHING, mask: true })
      try {
        if (form.id) await modify({ id: form.id, title: body.title, content: body.content, images: body.images, videos: body.videos, topics: body.topics })
        else await publishNote(body)
      } catch (err) {
        ui.hideLoading()
        return toast(userMessage(err))
      }
      ui.hideLoading()
      if (form.drId !== '') void store.dispatch('draft/removeNote', form.drId)
      done = true
      return {
        title: '发布成功',
        icon: 'none',
        wait: 500,
        leave: async () => {
          await goback()
          channel.emit('notePublished')
        },
      }
    })
  }

  async function saveDraft(): Promise<void> {
    const draft = reduceDraft(form)
    if (isEmptyDraft(draft)) {
      toast('先写点什么吧')
      return
    }
    if (!(await pending.confirm({ title: '提示', text: '确认保存笔记至草稿箱吗?' }))) return
    void store.dispatch('draft/setNote', draft)
    done = true
    await goback()
  }

  /** The back guard: true holds the back press while the page asks whether to keep a draft. */
  function beforeLeave(): boolean {
    if (done || isUntouched(form)) return false
    pending
      .confirm({ title: '提示', text: '是否保存笔记至草稿箱吗?' })
      .then((keep) => {
        if (keep) void store.dispatch('draft/setNote', reduceDraft(form))
      })
      .then(() => {
        done = true
        return goback()
      })
      .catch((err: unknown) => log.warn(SOURCE, 'leave', errorText(err)))
    return true
  }

  onBackPress(() => beforeLeave())

  /** The bar's back control: the same guard as the system back key. */
  function back(): void {
    if (!beforeLeave()) void goback()
  }

  return { form, pending, picker, changing, publishing: publishing.busy, ...media, openTopicPicker, onTopicPick, removeTopic, pickModule, chooseAddr, publish, saveDraft, beforeLeave, back, chooseDraft }
}
