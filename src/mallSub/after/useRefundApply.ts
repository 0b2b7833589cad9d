// "申请退款": the handed-over line and service type, a reason from the
// server's dictionary, a description and up to three proof pictures, each
// uploading as soon as it is picked. The application goes out only when
// every proof has finished, with the chosen reason.
import { computed, ref } from 'vue'
import { refund } from '@/api/refund'
import { getDict } from '@/api/system'
import type { OrderItem } from '@/api/order'
import log from '@/platform/log'
import { onLoad } from '@/platform/page'
import { toast } from '@/utils'
import { useSendForm } from '@/composables/useSendForm'
import { emitApplied, getOrder, getType } from '@/utils/afterSale'
import { chooseImage, uploadFile } from '@/utils/media'
import { userMessage } from '@/utils/errorText'

const SOURCE = 'mallSub/after/reason'
export const MAX_PROOFS = 3
export const MAX_DESC = 200
export const REASON_DICT = 'tiv_order_refund_msg'

/**
 * One picked picture. Until its upload succeeds, mediaUrl is empty and finish is false; success
 * sets both in the same callback, so a finished proof here has its address.
 */
export interface Proof {
  local: string
  mediaUrl: string
  finish: boolean
  percent: number
}

export interface ReasonItem {
  label: string
  value: string
}

/** The first check that fails, or nothing. */
export function refundCheck(proofs: readonly Proof[], reason: string, desc: string): string | undefined {
  // Uploads are checked first: an unfinished proof still has an empty mediaUrl, and photoFiles
  // would send it as it is.
  if (proofs.some((p) => !p.finish)) return '文件正在上传,请稍等'
  if (!reason) return '请选择退款原因'
  if (!desc) return '请输入补充描述'
  return undefined
}

/** The proofs as the server takes them: compact JSON, in the order shown. */
export function photoFiles(proofs: readonly Proof[]): string {
  return JSON.stringify(proofs.map((p) => ({ mediaUrl: p.mediaUrl, type: 'img' })))
}

/**
 * Counts on across all uses of this module, so a uid is not given out twice, even after a proof
 * has been removed.
 */
let seq = 0

export function useRefundApply() {
  // The line and the type are read once, during setup, so they must be handed over before this
  // page is created. Without either of them submit ends before the request.
  const line = ref<OrderItem | undefined>(getOrder())
  const type = getType()
  const reasons = ref<ReasonItem[]>([])
  const reason = ref('')
  const desc = ref('')
  const proofs = ref<(Proof & { uid: number })[]>([])
  const pickerOpen = ref(false)
  const canAdd = computed(() => proofs.value.length < MAX_PROOFS)
  // Shows the raw value as long as the dictionary has not arrived or does not contain it.
  const reasonLabel = computed(() => reasons.value.find((r) => r.value === reason.value)?.label ?? reason.value)
  const sending = useSendForm(SOURCE)

  onLoad(() => {
    // A failed dictionary request is only logged; the list of reasons then stays empty and the
    // rest of the form keeps working.
    getDict(REASON_DICT).then(
      (rows) => (reasons.value = (rows ?? []).map((r) => ({ label: r.dictLabel, value: r.dictValue }))),
      (err: unknown) => log.warn(SOURCE, 'reasons failed', err),
    )
  })

  function upload(entry: Proof & { uid: number }): void {
    // Looks the proof up by uid in each callback, because the array is replaced on every add and
    // remove. A reply for a proof removed meanwhile finds nothing and is dropped.
    const find = () => proofs.value.find((p) => p.uid === entry.uid)
    uploadFile({
      file: entry.local,
      onProgressUpdate: (e) => {
        const p = find()
        if (p) p.percent = e.progress
      },
    }).then(
      (url) => {
        const p = find()
        if (!p) return
        p.mediaUrl = url
        p.finish = true
        p.percent = 100
      },
      (err: unknown) => {
        log.warn(SOURCE, 'proof upload failed', err)
        // A failed picture leaves the list. If it stayed with finish false, refundCheck would hold
        // back every later submit; removing it also frees its place.
        proofs.value = proofs.value.filter((p) => p.uid !== entry.uid)
        toast('上传失败')
      },
    )
  }

  async function addProofs(): Promise<void> {
    const room = MAX_PROOFS - proofs.value.length
    if (room <= 0) return
    let picked
    try {
      picked = await chooseImage({ count: room })
    } catch (err) {
      log.log(SOURCE, 'picker closed', err)
      return
    }
    // Cut again with the room as it is after the await, since the list may have changed while the
    // picker was open. With one proof at first, two are asked for; if another was added meanwhile,
    // only the first path is kept.
    const paths = (picked?.tempFilePaths ?? []).slice(0, MAX_PROOFS - proofs.value.length)
    if (!paths.length) return
    const entries = paths.map((local) => ({ uid: ++seq, local, mediaUrl: '', finish: false, percent: 0 }))
    proofs.value = [...proofs.value, ...entries]
    // The lookup cannot miss: the entries were put into the list just above, with no await in
    // between.
    for (const e of entries) upload(proofs.value.find((p) => p.uid === e.uid)!)
  }

  function removeProof(uid: number): void {
    proofs.value = proofs.value.filter((p) => p.uid !== uid)
  }

  function pickReason(value: string): void {
    reason.value = value
    pickerOpen.value = false
  }

  async function submit(): Promise<void> {
    await sending.send(async () => {
      // Checked inside the send callback, so the check sees the form as it is when the callback
      // runs.
      const bad = refundCheck(proofs.value, reason.value, desc.value)
      if (bad) return toast(bad)
      if (!line.value || !type) return null
      try {
        await refund({
          orderId: String(line.value.orderId),
          orderItemId: String(line.value.id),
          goodsNum: Number(line.value.quantity),
          applyType: type,
          refundReason: reason.value,
          buyerMsg: desc.value,
          photoFiles: photoFiles(proofs.value),
        })
      } catch (err) {
        log.warn(SOURCE, 'apply failed', err)
        return toast(userMessage(err))
      }
      // Reached only after the request has succeeded, since a failed check and a failed request
      // both return earlier.
      emitApplied('申请成功')
      return { title: '申请成功', wait: 1000 }
    })
  }

  return { line, type, reasons, reason, reasonLabel, desc, proofs, pickerOpen, canAdd, addProofs, removeProof, pickReason, submit }
}
