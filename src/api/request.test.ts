/*
 * Drives the request layer through a fake platform, from the fields going out to the envelope,
 * token or failure coming back. A test scripts the answer, makes the call, then reads the recorded
 * requests and toasts, the session, the back end's clock or the connection. Failures are checked
 * on two sides: the RequestFailure the caller gets and what the user was told. The small helpers
 * encodeFields, answered and isUnanswered are tested directly, without a call.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@test/fake-platform'
import { createSession } from '@/session'
import { encodeFields } from '@contract/index'
import { createConnection } from './connection'
import { answered, isUnanswered, RequestFailure } from './failure'
import { createRequest } from './request'

/**
 * The session writes to the same fake storage the tests inspect, and the request layer reports to
 * the connection returned here, so one call's effects can be seen in every part. Each use starts
 * with fresh objects.
 */
function setup() {
  const fake = fakePlatform()
  const session = createSession(fake.platform.storage, fake.platform.credentials)
  // A spy, so that tests can count how often the user is sent to the login screen.
  const relaunchToLogin = vi.fn()
  const connection = createConnection(fake.platform.network)
  const request = createRequest({
    http: fake.platform.http,
    ui: fake.platform.ui,
    session,
    baseURL: 'https://pay.test',
    relaunchToLogin,
    connection,
  })
  // The scripted answer stays in force for the following calls until another one replaces it.
  const answer = (text: string, headers: Record<string, string> = {}, status = 200) =>
    fake.respondWith(() => ({ status, headers, text }))
  return { fake, session, request, relaunchToLogin, answer, connection }
}

/**
 * The code has to be the number 200; the same digits as text count as a refusal, as a case below
 * shows.
 */
const ok = (obj: unknown = null) => JSON.stringify({ code: 200, msg: 'ok', obj })

describe('sending', () => {
  // The fields are pairs in a list, so b stays ahead of a. A space becomes %20, not the + that
  // URLSearchParams would write, and each Chinese character becomes its three UTF-8 bytes: 门 gives
  // %E9%97%A8. The & and = inside a value are escaped, or they would read as separators.
  it('encodes fields in order, percent-encoded, empty values as the bare name', () => {
    expect(
      encodeFields([
        ['b', '1 2'],
        ['a', ''],
        ['c', '门店&='],
      ]),
    ).toBe('b=1%202&a=&c=%E9%97%A8%E5%BA%97%26%3D')
  })

  it('sends the token unchanged as authorized, and no header at all without one', async () => {
    const { fake, session, request, answer } = setup()
    answer(ok())
    await request.call({ path: '/x', method: 'get', params: [] })
    // The header must be missing, not merely empty; the fresh storage holds no token yet.
    expect(fake.requests[0]!.headers).not.toHaveProperty('authorized')
    // Set after the request layer was made and used once, so the next call passes only if the
    // token is read anew for each call.
    session.set('token', 'tok-1')
    await request.call({ path: '/x', method: 'get', params: [] })
    expect(fake.requests[1]!.headers.authorized).toBe('tok-1')
  })

  it('puts a form body in the body and a request description in the query string', async () => {
    const { fake, request, answer } = setup()
    answer(ok())
    await request.post('/merchant/admin/app/login', [
      ['username', 'a'],
      ['password', 'b'],
    ])
    // Differs from the call above in three ways: the path has no leading slash and still joins the
    // base address with one, the method is in lower case and goes out as POST, and the fields go
    // to the query string although the method is POST.
    await request.call({
      path: 'member/credits_info/app/find_detail',
      method: 'post',
      params: [['id', 3]],
      timeoutMs: 60_000,
    })
    // No time-out was given to this call, so 10 seconds is the request layer's default.
    expect(fake.requests[0]).toMatchObject({
      url: 'https://pay.test/merchant/admin/app/login',
      method: 'POST',
      body: 'username=a&password=b',
      timeoutMs: 10_000,
    })
    expect(fake.requests[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(fake.requests[1]).toMatchObject({
      url: 'https://pay.test/member/credits_info/app/find_detail?id=3',
      method: 'POST',
      timeoutMs: 60_000,
    })
    // Needs its own check, because toMatchObject says nothing about properties it was not given.
    expect(fake.requests[1]!.body).toBeUndefined()
  })
})

describe('answers', () => {
  it('resolves with the whole envelope on code 200 and stores a renewed token', async () => {
    const { session, request, answer } = setup()
    answer(ok({ a: 1 }), { accesstoken: 'renewed' })
    // The caller gets code and msg along with obj, not obj alone.
    await expect(request.call({ path: '/x', method: 'get', params: [] })).resolves.toEqual({
      code: 200,
      msg: 'ok',
      obj: { a: 1 },
    })
    expect(session.get('token')).toBe('renewed')
  })

  // The first row has a well-formed envelope, but its code is text, so it fails and its own msg is
  // shown. The last row parses as JSON and still has no code to read, so it gets the same text as
  // a body that does not parse.
  it.each([
    ['code 200 as the text "200"', JSON.stringify({ code: '200', msg: '成功?', obj: null }), '成功?'],
    ['another code', JSON.stringify({ code: 500, msg: '付款码无效', obj: null }), '付款码无效'],
    ['a body that is not JSON', '<html><body>502 Bad Gateway</body></html>', '服务器返回的数据无法识别'],
    ['an empty body', '', '服务器返回的数据无法识别'],
    ['JSON that is not an envelope', '42', '服务器返回的数据无法识别'],
  ])('%s fails with a 1500 ms text toast', async (_, text, toast) => {
    const { fake, request, answer } = setup()
    answer(text)
    // The message is the same word for each kind of failure; the text for the user is in the toast
    // and in shown.
    await expect(request.call({ path: '/x', method: 'get', params: [] })).rejects.toThrow('error')
    // Comparing the whole list also proves that the failure was told once and not twice.
    expect(fake.toasts).toEqual([{ text: toast, options: { icon: 'none', durationMs: 1500 } }])
  })

  // For a bad status with an unreadable body the text is built around the status number, while a
  // failed transfer shows the message of the error it was rejected with.
  it('a failing HTTP status and a transport failure are failure toasts too', async () => {
    const { fake, request, answer } = setup()
    answer('oops', {}, 503)
    await expect(request.post('/x', [])).rejects.toThrow('error')
    fake.respondWith(() => Promise.reject(new Error('请求超时')))
    await expect(request.post('/x', [])).rejects.toThrow('error')
    expect(fake.toasts.map((toast) => toast.text)).toEqual(['服务器暂时无法处理请求（503）', '请求超时'])
  })

  it.each([401, 422])(
    'code %i stores a sent token first, then ends the login without a toast',
    async (code) => {
      const { fake, session, request, relaunchToLogin, answer } = setup()
      session.set('token', 'old')
      session.set('userId', 5)
      session.set('userType', 1)
      session.set('beginTime', 'cursor')
      // Placed after the session was filled, so the spy records only writes made by the call. It
      // still passes them on to the storage.
      const set = vi.spyOn(fake.platform.storage, 'set')
      answer(JSON.stringify({ code, msg: '登录已失效', obj: null }), { accesstoken: 'new' })
      await expect(request.call({ path: '/x', method: 'get', params: [] })).rejects.toThrow('error')
      // Only the spy can show this write, since the token is gone again by the time the call has
      // failed.
      expect(set).toHaveBeenCalledWith('token', 'new')
      // Ending the login removes token, userId and userType, while beginTime survives it.
      expect([...fake.values.keys()]).toEqual(['beginTime'])
      expect(relaunchToLogin).toHaveBeenCalledOnce()
      expect(fake.toasts).toEqual([])
    },
  )

  // The error's name, not its text, marks a time-out: a rejection without this name is taken as a
  // lost network.
  const timedOut = () => Object.assign(new Error('请求超时'), { name: 'TimeoutError' })
  // A readable envelope outranks the HTTP status: 429 with a code and msg is a refusal carrying
  // the back end's own text, while 502 with an empty body counts as network.
  it.each([
    [
      'a refusal',
      () => ({ status: 200, headers: {}, text: JSON.stringify({ code: 500, msg: '付款码无效', obj: null }) }),
      { kind: 'refused', code: 500, shown: '付款码无效' },
    ],
    [
      'an ended login',
      () => ({ status: 200, headers: {}, text: JSON.stringify({ code: 422, msg: '', obj: null }) }),
      { kind: 'loginEnded', code: 422, shown: '' },
    ],
    ['a time-out', () => Promise.reject(timedOut()), { kind: 'timedOut', shown: '请求超时' }],
    [
      'a lost network',
      () => Promise.reject(new Error('网络连接失败')),
      { kind: 'network', shown: '网络连接失败' },
    ],
    [
      'a failing HTTP status',
      () => ({ status: 502, headers: {}, text: '' }),
      { kind: 'network', shown: '服务器暂时无法处理请求（502）' },
    ],
    [
      'a failing HTTP status that carries the back end’s reason',
      () => ({
        status: 429,
        headers: {},
        text: JSON.stringify({ code: 429, msg: '登录失败次数过多，请稍后再试', obj: null }),
      }),
      { kind: 'refused', code: 429, shown: '登录失败次数过多，请稍后再试' },
    ],
    [
      'an unreadable answer',
      () => ({ status: 200, headers: {}, text: '<html>' }),
      { kind: 'network', shown: '服务器返回的数据无法识别' },
    ],
  ] as const)('%s fails with a RequestFailure that says which', async (_, respond, failure) => {
    const { fake, request } = setup()
    fake.respondWith(respond)
    // Turns the rejection into a value to inspect. Should the call succeed, the envelope would
    // land here and fail the instance check below.
    const error = await request.post('/x', []).catch((error: unknown) => error)
    expect(error).toBeInstanceOf(RequestFailure)
    // The rows without a code leave it unchecked.
    expect(error).toMatchObject({ message: 'error', ...failure })
    // An empty shown means nothing to tell, so an ended login expects no toast.
    expect(fake.toasts.map((toast) => toast.text)).toEqual(failure.shown ? [failure.shown] : [])
  })
})

describe("the back end's clock", () => {
  it("is the phone's until an answer tells it, then follows the answers' Date header, refusals too", async () => {
    // Fakes Date as well as the timers, so the phone's time stands still unless the test moves it
    // and exact milliseconds can be compared.
    vi.useFakeTimers()
    try {
      const phoneNow = new Date('2026-12-23T02:12:00.000Z').getTime()
      vi.setSystemTime(phoneNow)
      const { request, answer } = setup()
      expect(request.backEndNow()).toBe(phoneNow)
      answer(ok(), { date: 'Wed, 23 Dec 2026 02:00:00 GMT' }) // the phone runs 12 minutes ahead
      await request.call({ path: '/x', method: 'get', params: [] })
      vi.advanceTimersByTime(5_000)
      // The header put the back end 12 minutes behind the phone. Five seconds later the phone
      // reads 02:12:05, so the back end's time is 02:00:05: the difference is kept and the clock
      // runs on.
      expect(request.backEndNow()).toBe(new Date('2026-12-23T02:00:05.000Z').getTime())
      answer(JSON.stringify({ code: 500, msg: '失败', obj: null }), { date: 'Wed, 23 Dec 2026 02:00:10 GMT' })
      // The refusal is swallowed because only its Date header matters here.
      await request.call({ path: '/x', method: 'get', params: [] }).catch(() => undefined)
      expect(request.backEndNow()).toBe(new Date('2026-12-23T02:00:10.000Z').getTime())
      answer(ok(), { date: 'not a date' })
      await request.call({ path: '/x', method: 'get', params: [] })
      // An unreadable date leaves the clock as it was. No time has passed since the last check, so
      // the value is exactly the same.
      expect(request.backEndNow()).toBe(new Date('2026-12-23T02:00:10.000Z').getTime())
    } finally {
      // Runs even when an assertion fails, so the faked clock does not leak into later tests.
      vi.useRealTimers()
    }
  })
})

describe('a quiet call', () => {
  const refusal = JSON.stringify({ code: 500, msg: '时间格式不正确', obj: null })
  it.each([
    ['a refusal', () => ({ status: 200, headers: {}, text: refusal }), '时间格式不正确'],
    ['a lost network', () => Promise.reject(new Error('网络连接失败')), '网络连接失败'],
    [
      'a failing HTTP status',
      () => ({ status: 503, headers: {}, text: '' }),
      '服务器暂时无法处理请求（503）',
    ],
  ] as const)('leaves %s to its caller: no toast, the text in the failure', async (_, respond, text) => {
    // The same answer is given to a quiet call and an ordinary one. Both failures carry the text,
    // so the single toast at the end can only come from the ordinary call.
    const { fake, request } = setup()
    fake.respondWith(respond)
    const quietly = await request
      .call({ path: '/x', method: 'get', params: [], quiet: true })
      .catch((error: unknown) => error)
    const aloud = await request.post('/x', []).catch((error: unknown) => error)
    expect(quietly).toMatchObject({ message: 'error', shown: text })
    expect(aloud).toMatchObject({ message: 'error', shown: text })
    // only the call that is not quiet told it
    expect(fake.toasts.map((toast) => toast.text)).toEqual([text])
  })

  // Quiet silences the toast and nothing else: the relaunch to the login screen and the storing of
  // a token still happen.
  it('still ends the login, and still keeps a renewed token', async () => {
    const { fake, session, request, relaunchToLogin, answer } = setup()
    answer(JSON.stringify({ code: 401, msg: '登录已失效', obj: null }))
    await expect(request.post('/x', [], { quiet: true })).rejects.toMatchObject({ kind: 'loginEnded' })
    expect(relaunchToLogin).toHaveBeenCalledOnce()
    answer(refusal, { accesstoken: 'renewed' })
    await expect(request.post('/x', [], { quiet: true })).rejects.toMatchObject({ kind: 'refused' })
    // The token came with a refusal, so a renewed one is kept whatever the envelope's code says.
    expect(session.get('token')).toBe('renewed')
    expect(fake.toasts).toEqual([])
  })
})

describe('answered', () => {
  // A TypeError stands for a fault in the program, which has to surface instead of passing for a
  // failed call.
  it('gives the answer, undefined for a request failure, and lets any other fault through', async () => {
    await expect(answered(Promise.resolve(7))).resolves.toBe(7)
    await expect(
      answered(Promise.reject(new RequestFailure('refused', '付款码无效', 500))),
    ).resolves.toBeUndefined()
    await expect(answered(Promise.reject(new TypeError('a fault')))).rejects.toThrow('a fault')
  })
})

describe('isUnanswered', () => {
  // A refusal or an ended login is itself an answer. After a time-out or a lost network the back
  // end may still have carried out the call.
  it.each([
    ['refused', false],
    ['loginEnded', false],
    ['timedOut', true],
    ['network', true],
  ] as const)('a %s failure leaves the outcome unknown: %s', (kind, unknown) => {
    expect(isUnanswered(new RequestFailure(kind, ''))).toBe(unknown)
  })

  it('counts only request failures', () => {
    // The text is that of a time-out, but the class decides: a plain Error does not count.
    expect(isUnanswered(new Error('请求超时'))).toBe(false)
  })
})

describe('the connection', () => {
  // Makes a responder that throws an error of the given name; the text stays the same, so only the
  // name can make the difference between the tests below.
  const fail = (name: string) => () => {
    const error = new Error('Failed to fetch')
    error.name = name
    throw error
  }

  it('is out of reach from a call that found no network until a call gets any answer', async () => {
    const { fake, request, connection } = setup()
    const told: boolean[] = []
    connection.onChange((isOffline) => told.push(isOffline))
    // Wrapped in answered so that a failed call yields undefined and the test goes on. It is a
    // function because each use must send a new call.
    const call = () => answered(request.call({ path: '/x', method: 'get', params: [] }))

    // TypeError is the name fetch gives its error when the network fails.
    fake.respondWith(fail('TypeError'))
    await call()
    expect(connection.isOffline()).toBe(true)
    // a refusal is an answer: the back end was reached
    fake.respondWith(() => ({ status: 200, headers: {}, text: JSON.stringify({ code: 500, msg: '不行' }) }))
    await call()
    expect(connection.isOffline()).toBe(false)
    // Listeners hear changes only, one for the loss and one for the return.
    expect(told).toEqual([true, false])
  })

  it('takes a time-out for a slow network, not a lost one', async () => {
    const { fake, request, connection } = setup()
    fake.respondWith(fail('TimeoutError'))
    await answered(request.call({ path: '/x', method: 'get', params: [] }))
    // The browser is online and a time-out does not mark the back end as unreached, so the
    // connection stays up.
    expect(connection.isOffline()).toBe(false)
  })

  it('is out of reach while the browser is offline, whatever the last call did', async () => {
    const { fake, request, connection, answer } = setup()
    const told: boolean[] = []
    connection.onChange((isOffline) => told.push(isOffline))
    fake.setOnline(false)
    answer(ok())
    // This answer clears any failed call, yet the state stays offline because the browser's own
    // word is enough for that.
    await request.call({ path: '/x', method: 'get', params: [] })
    expect(connection.isOffline()).toBe(true)
    fake.setOnline(true)
    // The answered call in between changed nothing and so told nothing; both entries come from the
    // browser going offline and coming back.
    expect(told).toEqual([true, false])
  })
})
