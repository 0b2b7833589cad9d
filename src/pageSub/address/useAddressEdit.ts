// "编辑地址": consignee, mobile, region path, detail and the default switch;
// a new address without an id, an existing one with it. Saving checks the
// fields in a fixed order, sends the path reduced to {adcode, level, name},
// tells the address list, and goes back.
import { reactive, ref } from 'vue'
import { createAddress, getAddress, updateAddress, type AddressFields } from '@/api/address'
import bus from '@/platform/bus'
import log from '@/platform/log'
import { onLoad } from '@/platform/page'
import { toast } from '@/utils'
import { useSendForm } from '@/composables/useSendForm'
import { isBusy } from '@/utils/lock'
import { useRegionPicker, type Region } from './useRegionPicker'
import { userMessage } from '@/utils/errorText'

const SOURCE = 'pageSub/address/edit'

/**
 * isDefault starts as a boolean, but a loaded address may put a number there; addressFields turns
 * both into 1 or 0.
 */
export interface AddressForm {
  userName: string
  mobile: string
  address: string
  isDefault: boolean | number
  adcode: string
}

/** The first check that fails, or nothing. */
export function addressCheck(form: AddressForm, path: readonly Region[]): string | undefined {
  // Only emptiness is tested, so a mobile of '1' passes. The order of the tests decides which
  // message the user sees when several fields are empty.
  if (!form.userName) return '请填写收货人'
  if (!form.mobile) return '请填写手机号码'
  if (!path.length) return '请选择地区'
  if (!form.address) return '请填写详细地址'
  return undefined
}

/** What a save sends. */
export function addressFields(form: AddressForm, path: readonly Region[], id?: string): AddressFields {
  // true, 1 and '1' give isDefault 1, anything else 0. The path travels as JSON text.
  const fields: AddressFields = {
    userName: form.userName,
    mobile: form.mobile,
    address: form.address,
    isDefault: form.isDefault === true || Number(form.isDefault) === 1 ? 1 : 0,
    regions: JSON.stringify(path.map((r) => ({ adcode: r.adcode, level: r.level, name: r.name }))),
    adcode: form.adcode,
    adCode: form.adcode,
  }
  // Without an id the key is left out altogether, not sent as undefined.
  return id ? { id, ...fields } : fields
}

function readPath(text: unknown): Region[] {
  try {
    // A missing value reads as an empty path, and text that is not JSON ends in the catch. Entries
    // need a string adcode and name; level is not checked.
    const list = JSON.parse(String(text ?? '[]'))
    return Array.isArray(list) ? list.filter((r) => r && typeof r.adcode === 'string' && typeof r.name === 'string') : []
  } catch {
    return []
  }
}

export function useAddressEdit() {
  const id = ref('')
  const form = reactive<AddressForm>({ userName: '', mobile: '', address: '', isDefault: false, adcode: '' })
  const picker = useRegionPicker()
  const open = ref(false)
  const saving = useSendForm(SOURCE)

  onLoad((q) => {
    id.value = q.id ?? ''
    // Not awaited: the provinces and the address load side by side. start sets only the list and
    // setPath only the path and level, so either may finish first.
    void picker.start()
    if (!id.value) return
    getAddress(id.value).then(
      (a) => {
        if (!a) return
        // Each absent field falls back to its empty value, so the form never holds null or
        // undefined.
        Object.assign(form, { userName: a.userName ?? '', mobile: a.mobile ?? '', address: a.address ?? '', isDefault: a.isDefault ?? false, adcode: a.adcode ?? '' })
        picker.setPath(readPath(a.regions))
      },
      (err: unknown) => log.warn(SOURCE, 'address failed', err),
    )
  })

  function confirmRegion(): void {
    const path = picker.regions.value
    // regionEnd is also true while the list is empty, for instance before the provinces arrive, so
    // the path needs its own test.
    if (!picker.regionEnd.value || !path.length) return
    // The address takes the adcode of the deepest level: 440000, 441900, 441900 gives 441900.
    form.adcode = path[path.length - 1].adcode
    open.value = false
  }

  async function save(): Promise<void> {
    await saving.send(async () => {
      const path = picker.regions.value
      const bad = addressCheck(form, path)
      if (bad) return toast(bad)
      try {
        // An empty id becomes undefined, which makes addressFields leave it out for a new address.
        const fields = addressFields(form, path, id.value || undefined)
        if (id.value) await updateAddress(fields)
        else await createAddress(fields)
      } catch (err) {
        if (isBusy(err)) log.log(SOURCE, err.message)
        else {
          // The form stays as typed, so the user can save again after reading the message.
          log.warn(SOURCE, 'save failed', err)
          toast(userMessage(err))
        }
        return null
      }
      // Sent only after the server accepted the address, so listeners that read the list again
      // will find it.
      bus.$emit('saveAddress')
      return { title: id.value ? '修改成功' : '添加成功', wait: 500 }
    })
  }

  return { id, form, picker, open, confirmRegion, save }
}
