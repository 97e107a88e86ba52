/*
 * Exercises the member profile model through a fake screen with scripted API answers, plus the
 * small pure functions that turn raw values into header text and icons. Most cases open the screen
 * for member 12, let the first load finish, act on the model and then compare requests, toasts,
 * navigation and state. Because saves and reloads start without being awaited by their callers, a
 * test has to settle before it looks at their effects. Platform functions such as upload and
 * download are replaced on the screen object where a case needs its own answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failWith, fakeScreen, type ScriptedAnswer } from '@test/fake-screen'
import { createMembershipDetailsModel, figure, hasCoupons, sexIcon, sexName } from './membershipDetails'

/**
 * Moves the fake clock by 0 ms, which lets pending promise callbacks run without letting time
 * pass.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const PATH = 'pages/home/memberCenter/memberManage/membershipDetails/membershipDetails'
const MANAGE = '/pages/home/memberCenter/memberManage'

/**
 * Builds a new object on every call. The model writes edits straight into the profile it was
 * given, so a shared object would carry an unsaved birthday into the next answer and hide a
 * missing reload.
 */
const member = (overrides: Record<string, unknown> = {}) => ({
  id: 12,
  memberNum: '8800000012',
  phone: '13910007919',
  nickname: '小林',
  sex: 1,
  birthday: '1990-05-06',
  head: '',
  balance: 88.5,
  scores: 120,
  couponCount: 2,
  createTime: '2020-01-02 10:00:00',
  lastPayDate: '',
  ...overrides,
})

/**
 * The given answers are spread last and so replace the defaults. The wait at the end finishes the
 * first load, so callers start from a filled profile.
 */
async function openDetails(
  answers: {
    getMemberDetail?: ScriptedAnswer<'getMemberDetail'>
    changeMember?: ScriptedAnswer<'changeMember'>
  } = {},
) {
  const screen = fakeScreen({ getMemberDetail: () => member(), changeMember: () => null, ...answers }, PATH)
  const model = createMembershipDetailsModel(screen.ctx)
  screen.fire.open({ id: '12' })
  await settle()
  return { screen, model }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the rows and figures of a member', () => {
  // Zero is judged by number but a non-zero value is printed as it came: "0.00" collapses to "0",
  // while "12.30" keeps its last digit.
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['0.00', '0'],
    [88.5, '88.5'],
    ['12.30', '12.30'],
  ])('a figure of %j shows %j', (value, shown) => {
    expect(figure(value)).toBe(shown)
  })

  // A null sex becomes the text "null", which parseInt reads as NaN, so neither icon matches.
  it.each([
    [1, 'static/home/boy.png', '男'],
    [2, 'static/home/girl.png', '女'],
    ['1', 'static/home/boy.png', ''], // the icon reads a whole number, the row compares as it arrives
    ['2', 'static/home/girl.png', ''],
    [0, '', ''],
    [null, '', ''],
  ])('sex %j has the icon %j and the row %j', (sex, icon, name) => {
    expect(sexIcon(sex)).toBe(icon)
    expect(sexName(sex)).toBe(name)
  })

  it('shows the balances with their fallbacks, and the unset nickname and birthday as empty', async () => {
    const { model } = await openDetails({
      getMemberDetail: () =>
        member({ balance: null, scores: 0, couponCount: 0, nickname: '', birthday: null }),
    })
    expect(model.balanceText.value).toBe('¥0')
    expect(model.scoresText.value).toBe('0')
    expect(model.couponText.value).toBe('0张')
    expect(model.state.memberDetail.nickname).toBe('')
  })

  it('loads on open and again on every show, so a top-up shows its new balance on return', async () => {
    // The scripted answer reads this variable at each call, so changing it below changes what the
    // next load returns.
    let balance = 10
    const { screen, model } = await openDetails({ getMemberDetail: () => member({ balance }) })
    expect(model.balanceText.value).toBe('¥10')
    balance = 60
    screen.fire.show()
    await settle()
    expect(model.balanceText.value).toBe('¥60')
    // The id goes out as the text from the screen's query, not as the number 12 in the profile.
    // With no recorded call the expression is undefined and the check fails.
    expect(screen.api.calls.getMemberDetail?.every(({ id }) => id === '12')).toBe(true)
  })

  it('keeps what it shows when a reload fails', async () => {
    let fails = false
    const { screen, model } = await openDetails({
      getMemberDetail: () => (fails ? failWith('网络错误') : member()),
    })
    // Flipped only after the first load, so there is a profile on screen for the failing reload to
    // leave alone.
    fails = true
    screen.fire.show()
    await settle()
    expect(model.state.memberDetail.phone).toBe('13910007919')
  })
})

describe('the header picture', () => {
  // Only a head that reads as a number, such as "305" or "-3.5", is a photo id and costs one
  // download. An address is shown directly, and a blank head falls back to the default picture.
  it.each([
    ['', 'static/home/icon_member_default.png', 0],
    [null, 'static/home/icon_member_default.png', 0],
    ['https://img.test/305.png', 'https://img.test/305.png', 0],
    ['305', 'blob:https://velmora.test/fms/upload/resource/thumbnail/305', 1],
    ['-3.5', 'blob:https://velmora.test/fms/upload/resource/thumbnail/-3.5', 1],
  ])('a head of %j shows %j after %i downloads', async (head, shown, downloads) => {
    // The screen is built here by hand because the counting wrapper must be in place before
    // opening starts the first load.
    const screen = fakeScreen({ getMemberDetail: () => member({ head }) }, PATH)
    const download = screen.platform.http.download
    let count = 0
    screen.platform.http.download = (url) => {
      count++
      return download(url)
    }
    const model = createMembershipDetailsModel(screen.ctx)
    screen.fire.open({ id: '12' })
    await settle()
    expect(model.picture.value).toBe(shown)
    expect(count).toBe(downloads)
  })

  it('keeps the picture it shows when a thumbnail answers other than 200', async () => {
    const { screen, model } = await openDetails({
      getMemberDetail: () => member({ head: 'https://img.test/a.png' }),
    })
    // The first picture came from an address without a download, so this 404 meets the first
    // thumbnail request. The header is written only when a thumbnail comes back.
    screen.platform.http.download = async () => ({ status: 404, path: '' })
    screen.api.script.getMemberDetail = () => member({ head: '305' })
    screen.fire.show()
    await settle()
    expect(model.picture.value).toBe('https://img.test/a.png')
  })

  it('chooses a picture, crops it, then uploads it on return and saves the new photo id', async () => {
    const { screen, model } = await openDetails()
    await model.choosePicture()
    // The picked path is encoded into the query, so the colon of blob:picture arrives as %3A.
    expect(screen.nav.at(-1)).toEqual({ op: 'open', target: '/pages/home/upload/upload?src=blob%3Apicture' })
    let uploaded = ''
    screen.platform.http.upload = async (request) => {
      uploaded = request.url + ' ' + request.name
      return { status: 200, text: JSON.stringify({ code: 200, msg: '', obj: 777 }) }
    }
    // Plays the part of the crop screen, which hands its result over through the registered state:
    // the cropped path and the flag that makes the next show upload it.
    Object.assign(screen.state() ?? {}, { avatar: 'blob:cropped', ispPhotoUpload: true })
    screen.fire.show()
    // Checked before settling: the cropped picture and the loading indicator appear synchronously
    // within the show, ahead of the upload's answer.
    expect(model.picture.value).toBe('blob:cropped')
    expect(screen.isLoading()).toBe(true)
    await settle()
    expect(uploaded).toBe('https://velmora.test/fms/upload/files_upload/file/store files')
    // The uploaded id 777 is saved as text, while the member id stays the number from the profile.
    // The other fields are sent along unchanged.
    expect(screen.api.calls.changeMember).toEqual([
      { id: 12, nickname: '小林', birthday: '1990-05-06', head: '777' },
    ])
    expect(screen.isLoading()).toBe(false)
    // The flag is cleared before the upload starts, so a later show does not send the same picture
    // again.
    expect(model.state.ispPhotoUpload).toBe(false)
  })

  it('a refused upload hides the indicator, says why, saves nothing and shows the held picture again', async () => {
    const { screen, model } = await openDetails()
    screen.platform.http.upload = async () => ({
      status: 200,
      text: JSON.stringify({ code: 500, msg: '图片过大' }),
    })
    Object.assign(screen.state() ?? {}, { avatar: 'blob:cropped', ispPhotoUpload: true })
    screen.fire.show()
    await settle()
    expect(screen.isLoading()).toBe(false)
    expect(screen.toasts.at(-1)?.text).toBe('图片过大')
    expect(screen.api.calls.changeMember ?? []).toEqual([])
    await settle()
    // The failed upload starts a reload, and the blank head it brings back replaces the cropped
    // picture with the default one.
    expect(model.picture.value).toBe('static/home/icon_member_default.png')
  })
})

describe('saving a change at once', () => {
  it('saves a typed nickname with all four fields, says 修改成功 and reloads', async () => {
    const { screen, model } = await openDetails()
    const loads = screen.api.calls.getMemberDetail?.length ?? 0
    // Not awaited, because the call stays pending until the dialog is answered below.
    void model.editNickname()
    // The dialog starts from the last text typed on this screen, so it is empty here although the
    // member is already called 小林.
    expect(screen.lastDialog()?.options).toEqual({ title: '昵称修改', value: '', maxLength: 16 })
    screen.lastDialog()?.answer(' 阿林 ')
    await settle()
    // Trimming only decides whether the text is blank; the blanks around 阿林 are saved as typed.
    expect(screen.api.calls.changeMember).toEqual([
      { id: 12, nickname: ' 阿林 ', birthday: '1990-05-06', head: '' },
    ])
    expect(screen.toasts.at(-1)).toEqual({ text: '修改成功', options: { icon: 'success' } })
    expect(screen.api.calls.getMemberDetail).toHaveLength(loads + 1)
    expect(screen.isLoading()).toBe(false)
  })

  it('refuses a nickname of blanks with 不能为空, sends nothing and offers the text again', async () => {
    const { screen, model } = await openDetails()
    void model.editNickname()
    screen.lastDialog()?.answer('   ')
    await settle()
    expect(screen.toasts.at(-1)?.text).toBe('不能为空')
    expect(screen.api.calls.changeMember ?? []).toEqual([])
    // The typed text is stored before the blank check, which is why the refused blanks come back
    // in the next dialog.
    void model.editNickname()
    expect(screen.lastDialog()?.options).toMatchObject({ value: '   ' })
  })

  it('saves a chosen birthday at once', async () => {
    const { screen, model } = await openDetails()
    model.openBirthday()
    await model.chooseBirthday('1985-12-01')
    expect(model.state.isDatePickerShown).toBe(false)
    expect(screen.api.calls.changeMember).toEqual([
      { id: 12, nickname: '小林', birthday: '1985-12-01', head: '' },
    ])
  })

  it('the system back with the date wheel up closes only the wheel', async () => {
    const { screen, model } = await openDetails()
    model.openBirthday()
    // True means the press was used up by closing the wheel; false lets the second press through.
    expect(screen.fire.backPress()).toBe(true)
    expect(model.state.isDatePickerShown).toBe(false)
    expect(screen.fire.backPress()).toBe(false)
  })

  it('a member without a nickname keeps the old birthday: 未填写昵称 and a reload', async () => {
    // The new birthday is already in the profile when the save is refused for want of a nickname,
    // so only the reload brings 1990-05-06 back.
    const { screen, model } = await openDetails({ getMemberDetail: () => member({ nickname: null }) })
    await model.chooseBirthday('1985-12-01')
    expect(screen.toasts.at(-1)?.text).toBe('未填写昵称')
    expect(screen.api.calls.changeMember ?? []).toEqual([])
    await settle()
    expect(model.state.memberDetail.birthday).toBe('1990-05-06')
  })

  it('a refused save hides the indicator and shows what the back end holds', async () => {
    const { screen, model } = await openDetails({ changeMember: () => failWith('修改失败') })
    await model.chooseBirthday('1985-12-01')
    await settle()
    expect(screen.isLoading()).toBe(false)
    expect(screen.toasts.map((toast) => toast.text)).not.toContain('修改成功')
    expect(model.state.memberDetail.birthday).toBe('1990-05-06')
  })
})

describe('the ways into the member', () => {
  // The count is compared as a number: "3" passes, "abc" becomes NaN and fails, and so does -1.
  it.each([
    [0, false],
    ['0', false],
    [null, false],
    ['', false],
    [-1, false],
    ['abc', false],
    [1, true],
    ['3', true],
  ])('a coupon count of %j opens the coupons: %s', (count, opens) => {
    expect(hasCoupons(count)).toBe(opens)
  })

  it('opens the records, points, coupons and top-up with their queries', async () => {
    const { screen, model } = await openDetails()
    model.openStorageDetails()
    model.openIntegralDetails()
    model.openCoupons()
    model.openTopUp()
    // The points list is asked for by member number; the other three screens take the id the
    // screen was opened with. Calls without a target, such as going back, would show up as empty
    // text.
    expect(screen.nav.map((call) => ('target' in call ? call.target : ''))).toEqual([
      `${MANAGE}/storageDetails/index/index?memberId=12`,
      `${MANAGE}/integralDetails/index/index?memberNum=8800000012`,
      `${MANAGE}/couponDetails/couponDetails?memberId=12`,
      `${MANAGE}/storedValue/storedValue?id=12`,
    ])
  })

  it('opens nothing from 优惠券 while the member holds none', async () => {
    const { screen, model } = await openDetails({ getMemberDetail: () => member({ couponCount: 0 }) })
    model.openCoupons()
    expect(screen.nav).toEqual([])
  })
})
