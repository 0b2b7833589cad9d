// Office-hours texts and the crossing rule, then the picker page: its
// answer event, the day dialog and a refused `listen`.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import router from '@/platform/router'
import bus from '@/platform/bus'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { FULL_WEEK, periodsCross, periodsProblem, periodsText, weekText, type Period } from './office'

const p = (start: string, end: string): Period => ({ start, end })
/**
 * Ticks run from Monday to Sunday, so index 2 is 周三.
 */
const ALL = [true, true, true, true, true, true, true]

describe('texts', () => {
  // The end falls on the next day only when it is earlier than the start: 02:00 after 18:00 gets
  // 次日, while 09:00 to 09:00 does not. Each period is judged by itself, so the mark can stand in
  // the middle of the text.
  it.each<[string, Period[], string]>([
    ['the default period', [p('10:00', '22:00')], '10:00-22:00'],
    ['past midnight', [p('18:00', '02:00')], '18:00-次日02:00'],
    ['an end equal to its start', [p('09:00', '09:00')], '09:00-09:00'],
    ['two periods joined by ";"', [p('10:00', '22:00'), p('22:00', '23:30')], '10:00-22:00;22:00-23:30'],
    ['a first period past midnight', [p('22:00', '02:00'), p('03:00', '05:00')], '22:00-次日02:00;03:00-05:00'],
  ])('periods: %s', (_name, periods, text) => {
    expect(periodsText(periods)).toBe(text)
  })

  // A full week has a text of its own instead of seven joined names, and no tick gives null rather
  // than "", so a caller can tell that nothing was chosen.
  it.each<[string, boolean[], string | null]>([
    ['all seven (至, not the starting 到)', ALL, FULL_WEEK],
    ['weekdays only', [true, true, true, true, true, false, false], '周一;周二;周三;周四;周五'],
    ['one day', [false, false, true, false, false, false, false], '周三'],
    ['none', [false, false, false, false, false, false, false], null],
  ])('days: %s', (_name, ticks, text) => {
    expect(weekText(ticks)).toBe(text)
  })

  // Only the second start and the first end are compared, as the form has always done.
  it.each<[string, Period[], boolean]>([
    ['one period', [p('10:00', '22:00')], false],
    ['second starts before the first ends', [p('10:00', '22:00'), p('21:00', '23:00')], true],
    ['second starts when the first ends', [p('10:00', '22:00'), p('22:00', '23:30')], false],
    ['second wholly before the first', [p('10:00', '22:00'), p('06:00', '08:00')], true],
    ['first past midnight, second in the small hours', [p('22:00', '02:00'), p('03:00', '05:00')], false],
  ])('crossing: %s', (_name, periods, crossed) => {
    // Traced: 21:00 is before 22:00, so they cross; 22:00 is not before 22:00, so touching is
    // allowed; 06:00 is before 22:00, so an earlier second period is refused although the two
    // share no time; 03:00 is not before 02:00, so the last row passes.
    expect(periodsCross(periods)).toBe(crossed)
  })
})

describe('a period needs both of its times', () => {
  // The message tells which half is at fault, 营业 for the start and 停业 for the end. A time that is
  // present but malformed, such as 24:00, is answered like a missing one, and the second period is
  // checked as well as the first.
  it.each<[string, Period[], string | null]>([
    ['both set', [p('10:00', '22:00')], null],
    ['a cleared start', [p('', '22:00')], '请选择营业时间'],
    ['a cleared end', [p('10:00', '')], '请选择停业时间'],
    ['the second period without its end', [p('10:00', '22:00'), p('22:00', '')], '请选择停业时间'],
    ['not a 24-hour time', [p('10:00 PM', '22:00')], '请选择营业时间'],
    ['an hour past 23', [p('10:00', '24:00')], '请选择停业时间'],
  ])('%s', (_name, periods, problem) => {
    expect(periodsProblem(periods)).toBe(problem)
  })
})

describe('the picker page', () => {
  let toasts: string[]
  let printed: string[]
  let answers: unknown[]
  // Closes over the variable, not the array, so it writes to the fresh list that beforeEach
  // assigns.
  const record = (payload: unknown) => answers.push(payload)
  const page = () => document.querySelector('[data-route="shopSub/office/office"]') as HTMLElement
  // The whole text must match. A row's button holds its label and its value together, so the days
  // row has to be named with the value it shows at that moment.
  const button = (text: string) => [...page().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
  // Searches the whole document, so the day buttons are found wherever the dialog is rendered.
  const dayButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.office__day')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

  /** The row's time sheet: the hour and the minute tapped in their columns, then 确定. */
  async function pickTime(label: string, hour: string, minute: string): Promise<void> {
    // The label ends in the period's number: 营业时间2 is the start of the second period.
    page().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click()
    await settle()
    const columns = [...page().querySelectorAll('.van-picker .van-picker-column')]
    // Column 0 takes the hour and column 1 the minute. The text must match exactly, leading zero
    // included ("02", not "2"); otherwise find gives undefined and the click throws.
    for (const [i, text] of [hour, minute].entries()) {
      ;[...columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent?.trim() === text)!.click()
      // Each tap settles before the next, so the second column is used only after the first choice
      // has been taken in.
      await settle()
    }
    page().querySelector<HTMLButtonElement>('.van-picker .van-picker__confirm')!.click()
    await settle()
  }
  const shown = (label: string) => page().querySelector(`button[aria-label="${label}"] .office__time`)?.textContent

  // "/" lies underneath, which gives saving a page to step back to.
  async function open(url = '/shopSub/office/office'): Promise<void> {
    await mountStack('/')
    await router.navigateTo(url)
    await settle()
  }

  beforeEach(() => {
    fakePages({ '/pages/index/index': blankPage })
    toasts = recordToasts()
    printed = capturePrinted()
    answers = []
    // Listens before the page is opened, so no answer can be missed.
    bus.$on('changeOffice', record)
  })

  afterEach(() => {
    // Takes off the same function that was put on; the bus outlives the mounted pages.
    bus.$off('changeOffice', record)
    unmountStack()
  })

  it('saving untouched sends 10:00-22:00 and 周一到周日, then steps back', async () => {
    await open()
    button('保存').click()
    await settle()
    expect(answers).toEqual([{ period: '10:00-22:00', week: '周一到周日' }])
    // Only the first page is left on the stack, which shows that the picker closed itself.
    expect(router.getCurrentPages().map((x) => x.route)).toEqual(['pages/index/index'])
  })

  it('opened with a channel, saving answers through it too, and nothing is logged about the channel', async () => {
    // Not done through open(), because the events option has to be passed to navigateTo.
    await mountStack('/')
    const channel: unknown[] = []
    await router.navigateTo('/shopSub/office/office', { events: { changeOffice: (payload: unknown) => channel.push(payload) } })
    await settle()
    button('保存').click()
    await settle()
    expect(channel).toEqual([{ period: '10:00-22:00', week: '周一到周日' }])
    // The bus listener gets an equal payload, so pages using either way of listening are answered.
    expect(answers).toEqual(channel)
    // Checks the printed lines, since trouble with the channel could be logged without changing
    // the answer.
    expect(printed.filter((line) => /getOpenerEventChannel|channel/.test(line))).toEqual([])
  })

  it('crossing periods are refused; removing the second period shows 添加营业时间段 again', async () => {
    await open()
    button('添加营业时间段').click()
    await settle()
    // The first period still ends at 22:00, so a second start of 21:00 crosses it.
    await pickTime('营业时间2', '21', '00')
    button('保存').click()
    await settle()
    expect(toasts).toEqual(['您选的时间有交叉'])
    // A refusal sends nothing at all; the toast is its only effect.
    expect(answers).toEqual([])
    button('删除营业时间段').click()
    await settle()
    expect(button('添加营业时间段')).toBeTruthy()
  })

  it('times read in 24 hours; the picked hour and minute become that time, and a period past midnight is saved with 次日', async () => {
    await open()
    expect([shown('营业时间1'), shown('停业时间1')]).toEqual(['10:00', '22:00'])
    // Start first, then end. The end of 02:05 is earlier than 18:30, so the saved text marks it
    // 次日, while the row itself shows the plain 02:05.
    await pickTime('营业时间1', '18', '30')
    await pickTime('停业时间1', '02', '05')
    expect([shown('营业时间1'), shown('停业时间1')]).toEqual(['18:30', '02:05'])
    button('保存').click()
    await settle()
    expect(answers).toEqual([{ period: '18:30-次日02:05', week: '周一到周日' }])
  })

  it('days: none ticked keeps the dialog with 请选择营业日; a cancelled change keeps the old text until the next 确定', async () => {
    await open()
    button('营业日周一到周日').click()
    await settle()
    // The dialog opens with all seven ticked, so these taps untick the weekend.
    for (const d of ['周六', '周日']) dayButton(d).click()
    await settle()
    ;[...document.querySelectorAll<HTMLButtonElement>('.office__sheet-bar button')].find((b) => b.textContent === '取消')!.click()
    await settle()
    // Cancelling leaves the row's text alone.
    expect(page().querySelector('.office__value')?.textContent).toBe('周一到周日')
    // Reopened and confirmed with no further tap, the text loses the weekend: the ticks changed
    // before the cancel were kept, and only the text had waited for 确定.
    button('营业日周一到周日').click()
    await settle()
    ;[...document.querySelectorAll<HTMLButtonElement>('.office__sheet-bar button')].find((b) => b.textContent === '确定')!.click()
    await settle()
    expect(page().querySelector('.office__value')?.textContent).toBe('周一;周二;周三;周四;周五')
    button('营业日周一;周二;周三;周四;周五').click()
    await settle()
    // Five days are still ticked, so tapping each once leaves none, and confirming then brings the
    // toast.
    for (const d of ['周一', '周二', '周三', '周四', '周五']) dayButton(d).click()
    ;[...document.querySelectorAll<HTMLButtonElement>('.office__sheet-bar button')].find((b) => b.textContent === '确定')!.click()
    await settle()
    expect(toasts).toEqual(['请选择营业日'])
  })

  it('a listen query naming another event raises nothing but changeOffice', async () => {
    const other: unknown[] = []
    const onOther = (x: unknown) => other.push(x)
    bus.$on('logout', onOther)
    try {
      // If the page raised whatever event the query names, opening this address and saving would
      // fire logout across the app.
      await open('/shopSub/office/office?listen=logout')
      button('保存').click()
      await settle()
      expect(other).toEqual([])
      // Saving still answers exactly once under the fixed name, so the query does not silence it
      // either.
      expect(answers).toHaveLength(1)
    } finally {
      // Taken off even if a check fails, so the extra listener does not stay on the shared bus.
      bus.$off('logout', onOther)
    }
  })
})
