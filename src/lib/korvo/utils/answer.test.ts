/*
 * Fixes how a server answer is turned into done, refused or failed, and which message the user
 * then sees. The judges differ in what they trust: the body's code, HTTP 200 with a code that may
 * still refuse, or HTTP 200 alone. The settling helpers wrap a judge around a promise, and the
 * remaining helpers pull records, lists or messages out of bodies of unknown shape. Several cases
 * feed similar answers to different judges to show where they part.
 */
import { describe, expect, it } from 'vitest'
import { acceptCode, answerOf, bodyOn200, dataList, listIn, bodyOf, byAny200, byCode, byStatus200, doneOn200, isRecord, judgeBody, refusalText, settle, settleBody } from './answer'

describe('doneOn200', () => {
  // Only a record with a code that is neither null nor undefined can spoil a 200; texts, lists and
  // null pass. The status must be exactly 200, so 201 is not done here, although byCode accepts
  // the whole 2xx range.
  it.each([
    [200, '', true],
    [200, 'ok', true],
    [200, null, true],
    [200, [], true],
    [200, { data: 1 }, true],
    [200, { code: 0 }, true],
    [200, { code: '0', msg: 'fine' }, true],
    [200, { code: 500, msg: '用户不存在' }, false],
    [200, { code: '1' }, false],
    [201, '', false],
    [500, { code: 0 }, false],
    [404, 'not found', false],
  ])('status %s with %j: %s', (status, body, done) => {
    expect(doneOn200(status, body)).toBe(done)
  })
})

describe('the answer road', () => {
  // Builds the least an HttpAnswer needs, so that a row shows just status and body.
  const res = (statusCode: number, data: unknown) => ({ statusCode, data, header: {} })

  // A refusal needs a code other than 0, or a message with no success code. A 500 with code 0
  // therefore ends as failed, and its 成功 never reaches the user.
  it.each([
    ['200, code 0', res(200, { code: 0, data: [1] }), 'done', undefined],
    ['200, code "0"', res(200, { code: '0' }), 'done', undefined],
    ['200, a refusing code', res(200, { code: 404, msg: '没有房屋' }), 'refused', '没有房屋'],
    ['200, a refusing code without msg', res(200, { code: 1 }), 'refused', '服务器异常了'],
    ['500 whose body claims success', res(500, { code: 0, msg: '成功' }), 'failed', '服务器异常了'],
    ['500 with a message', res(500, { msg: '系统繁忙' }), 'refused', '系统繁忙'],
    ['200 without a code', res(200, { data: [] }), 'failed', '服务器异常了'],
    ['200 with a text body', res(200, 'ok'), 'failed', '服务器异常了'],
    ['502 with an HTML page', res(502, '<html>bad gateway</html>'), 'failed', '服务器异常了'],
  ])('byCode: %s is %s', (_name, answer, kind, msg) => {
    const outcome = byCode(answer)
    expect(outcome.kind).toBe(kind)
    // A done outcome has no msg, so the check narrows the type first; the done rows carry
    // undefined only to fill the column.
    if (outcome.kind !== 'done') expect(outcome.msg).toBe(msg)
  })

  // An empty body is done here but failed under byCode, which insists on a code.
  it.each([
    ['200 with an empty body', res(200, ''), 'done'],
    ['200 with a text body', res(200, 'ok'), 'done'],
    ['200 with a refusing code', res(200, { code: 1, msg: '密码错误' }), 'refused'],
    ['500 with nothing', res(500, ''), 'failed'],
  ])('byStatus200: %s is %s', (_name, answer, kind) => {
    expect(byStatus200(answer).kind).toBe(kind)
  })

  // The refusing code that byStatus200 turns into a refusal is ignored here.
  it.each([
    ['200 with a refusing code', res(200, { code: 1, msg: '密码错误' }), 'done'],
    ['200 with a text body', res(200, 'ok'), 'done'],
    ['500 with a message', res(500, { msg: '系统繁忙' }), 'refused'],
  ])('byAny200: %s is %s', (_name, answer, kind) => {
    expect(byAny200(answer).kind).toBe(kind)
  })

  // settle resolves even when the call rejects, so callers need no catch; the transport's own
  // errMsg is replaced by the general message.
  it('settle: a transport failure is failed; an answer is judged as told', async () => {
    expect(await settle(Promise.reject({ errMsg: 'request:fail timeout' }))).toEqual({ kind: 'failed', msg: '服务器异常了' })
    expect((await settle(Promise.resolve(res(200, '')), byStatus200)).kind).toBe('done')
    // Same answer as the line before, but the default judge is byCode, and an empty body has no
    // code.
    expect((await settle(Promise.resolve(res(200, '')))).kind).toBe('failed')
  })

  it('answerOf turns a call with callbacks into the promise settle reads', async () => {
    const answered = answerOf((o) => o.success?.(res(200, { code: 0 })), { url: 'u' })
    expect((await settle(answered)).kind).toBe('done')
    const dropped = answerOf((o) => o.fail?.({ errMsg: 'request:fail' }), { url: 'u' })
    expect(await settle(dropped)).toEqual({ kind: 'failed', msg: '服务器异常了' })
  })

  it('judgeBody: a handed-on body is judged by its code alone', () => {
    expect(judgeBody({ code: '0', msg: '成功' }).kind).toBe('done')
    // The refused outcome keeps the whole body, so a screen can read more than the message.
    expect(judgeBody({ code: 2, msg: '已过期' })).toEqual({ kind: 'refused', msg: '已过期', body: { code: 2, msg: '已过期' } })
    expect(judgeBody('ok')).toEqual({ kind: 'failed', msg: '服务器异常了' })
    expect(judgeBody(undefined).kind).toBe('failed')
  })

  it('settleBody judges a handed-on body by its code and a rejection as failed', async () => {
    expect(await settleBody(Promise.resolve({ code: 1, msg: '已领取' }))).toEqual({ kind: 'refused', msg: '已领取', body: { code: 1, msg: '已领取' } })
    expect((await settleBody(Promise.resolve({ code: '0' }))).kind).toBe('done')
    expect(await settleBody(Promise.reject(new Error('offline')))).toEqual({ kind: 'failed', msg: '服务器异常了' })
  })

  // What is thrown is the message text itself, not an Error object.
  it('acceptCode gives the body of a done answer and throws the message of any other', () => {
    expect(acceptCode(res(200, { code: 0, data: 7 }))).toEqual({ code: 0, data: 7 })
    expect(() => acceptCode(res(200, { code: 3, msg: '已预约' }))).toThrow('已预约')
    expect(() => acceptCode(res(500, { code: 0 }))).toThrow('服务器异常了')
    // A list is no record, so the code inside its first element is not looked at.
    expect(() => acceptCode(res(200, [{ code: 0 }]))).toThrow('服务器异常了')
  })

  it('bodyOn200 gives the body of a 200 as it came, and rejects with no value otherwise', async () => {
    expect(await bodyOn200(Promise.resolve(res(200, 'ok')))).toBe('ok')
    // The reason is dropped on purpose of the contract: a bad status and a lost connection look
    // the same to the caller.
    await expect(bodyOn200(Promise.resolve(res(500, { code: 0 })))).rejects.toBeUndefined()
    await expect(bodyOn200(Promise.reject(new Error('offline')))).rejects.toBeUndefined()
  })

  // A plain text is shown trimmed if it has at most 60 characters and no "<", which keeps HTML
  // error pages out of the toast.
  it.each([
    ['a refusal', { code: 1, msg: '已过期' }, '已过期'],
    ['a refusal without a message', { code: 1 }, '服务器异常了'],
    ['a short plain text', ' 参数错误 ', '参数错误'],
    ['an error page', '<html><body>502</body></html>', '服务器异常了'],
    ['an empty body', '', '服务器异常了'],
    ['a record without a code', { data: [] }, '服务器异常了'],
    ['a body claiming success (under an error status)', { code: 0, msg: '成功' }, '服务器异常了'],
  ])('refusalText of %s', (_what, body, text) => {
    expect(refusalText(body)).toBe(text)
  })
})

describe('bodyOf', () => {
  it('gives the record a body is, and an empty one for a list, a text or nothing', () => {
    const body = { code: 0, data: [] }
    // toBe asks for the same object, so the body is handed on and not copied.
    expect(bodyOf({ data: body })).toBe(body)
    for (const data of [[{ code: 0 }], 'ok', null, undefined, 0]) {
      expect(isRecord(data)).toBe(false)
      expect(bodyOf({ data })).toEqual({})
    }
    expect(bodyOf(undefined)).toEqual({})
  })

  // Elements are not checked: the null stays in the list, unlike in dataList.
  it('listIn: the list a body names, an empty one for anything else', () => {
    expect(listIn({ data: [1, null] })).toEqual([1, null])
    expect(listIn({ rooms: [{ id: 1 }] }, 'rooms')).toEqual([{ id: 1 }])
    expect(listIn({ rooms: 'x' }, 'rooms')).toEqual([])
    expect(listIn('<html>')).toEqual([])
  })

  // Null and text entries are dropped, so a screen can read fields of a row without a guard. A
  // body that is itself a list gives none, even if its first element has data.
  it('dataList: the records of `data`, none for a body without a list', () => {
    expect(dataList({ data: [{ id: 1 }, null, 'x', { id: 2 }] })).toEqual([{ id: 1 }, { id: 2 }])
    expect(dataList({ data: 'x' })).toEqual([])
    expect(dataList([{ data: [{ id: 1 }] }])).toEqual([])
  })
})
