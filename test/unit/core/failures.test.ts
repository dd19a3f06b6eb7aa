import { afterEach, describe, expect, it, vi } from 'vitest'
import { describeFailure, failureCode, logFailure } from '../../../src/core/failures'

const E = 'https://api.example.org/v1'
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl'
const circular: any = { status: 500, data: { message: 'LOOP' }, config: { url: E + '/loop?token=tok-loop' } }
circular.self = circular
circular.config.data = circular

// Each failure carries secrets where clients put them; only status, path and code may show.
const hostile: Array<[string, unknown, string, string[]]> = [
  [
    'a request record holding the token',
    {
      status: 401,
      data: { message: 'TOKEN_EXPIRED' },
      config: { url: E + '/users/me', params: { token: 'tok-secret' }, data: { token: 'tok-secret' } },
      request: { responseURL: E + '/users/me?token=tok-secret', _header: 'GET /v1/users/me?token=tok-secret' },
    },
    '401 ' + E + '/users/me TOKEN_EXPIRED',
    ['tok-secret'],
  ],
  [
    'a password in the query',
    { status: 403, data: { message: 'WRONG_PASSWORD' }, config: { url: E + '/users/u1?password=hunter2&verb=u1' } },
    '403 ' + E + '/users/u1 WRONG_PASSWORD',
    ['hunter2'],
  ],
  [
    'a jwt in the request and the answer body',
    { status: 200, data: { jwt: JWT, token: 'tok-answer' }, config: { url: E + '/users/me_jwt', data: JSON.stringify({ jwt: JWT }) }, reason: 'expected a list' },
    '200 ' + E + '/users/me_jwt expected a list',
    [JWT, 'tok-answer', 'eyJ'],
  ],
  [
    'an Authorization header, sent and echoed',
    {
      isAxiosError: true,
      message: 'Request failed with status code 400',
      config: { url: E + '/shouts', headers: { Authorization: 'Bearer tok-header' } },
      response: { status: 400, data: { message: 'BAD_REQUEST' }, headers: { authorization: 'Bearer tok-header' }, config: { url: E + '/shouts' } },
    },
    '400 ' + E + '/shouts BAD_REQUEST',
    ['tok-header', 'Bearer'],
  ],
  [
    'credentials in the address',
    { status: 502, data: null, config: { url: 'https://admin:pw-secret@api.example.org/v1/files#frag' } },
    '502 https://api.example.org/v1/files -',
    ['pw-secret', 'admin', 'frag'],
  ],
  [
    'an error whose message quotes the address with its query',
    new Error('GET ' + E + '/users/me?token=tok-msg failed'),
    '- - GET ' + E + '/users/me?… failed',
    ['tok-msg'],
  ],
  [
    'a jwt as the server code',
    { status: 400, data: { message: JWT } },
    '400 - [jwt]',
    [JWT],
  ],
  [
    'a bearer token in a text failure',
    'refused: Bearer tok-text',
    '- - refused: Bearer [hidden]',
    ['tok-text'],
  ],
  [
    'a token in a reason',
    { status: 0, data: null, reason: 'no answer for token=tok-reason' },
    '0 - no answer for token=[hidden]',
    ['tok-reason'],
  ],
  ['a record that holds itself', circular, '500 ' + E + '/loop LOOP', ['tok-loop']],
]

describe('describeFailure', () => {
  it.each(hostile)('%s: shows status, path and code only', (_what, failure, line, secrets) => {
    const text = describeFailure(failure)
    expect(text).toBe(line)
    for (const secret of secrets) expect(text).not.toContain(secret)
  })

  it.each([
    [undefined, '- - undefined'],
    [null, '- - null'],
    [{ status: '404', data: { message: 'NOT_FOUND' } }, '404 - NOT_FOUND'],
    [{ error: { message: 'USER_NOT_FOUND' }, status: 404 }, '404 - USER_NOT_FOUND'],
    [{ code: 3, http_status: 413, source: 'file:///a.jpg', target: E + '/files?token=tok-up' }, '413 - 3'],
    [{ status: 500, data: { message: { nested: 'tok-obj' } } }, '500 - -'],
  ])('describes %j as %s', (failure, line) => {
    expect(describeFailure(failure)).toBe(line)
  })

  it('reads the code from every client form', () => {
    expect(failureCode({ data: { message: 'A' } })).toBe('A')
    expect(failureCode({ response: { data: { message: 'B' } } })).toBe('B')
    expect(failureCode({ body: { message: 'C' } })).toBe('C')
    expect(failureCode('D')).toBe('D')
    expect(failureCode({ data: 'text body' })).toBeUndefined()
  })

  it.each([
    // failure, code, code with ownMessage
    [new Error('FORBIDDEN'), undefined, 'FORBIDDEN'],
    [{ message: 'NO_SLOT' }, undefined, 'NO_SLOT'],
    [{ data: { message: 'SERVER' }, message: 'Request failed' }, 'SERVER', 'SERVER'],
    [{ response: { data: { message: 'B' } }, message: 'Request failed' }, 'B', 'B'],
    [{ message: 42 }, undefined, undefined],
    [{ data: { message: { nested: true } } }, undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    ['TEXT', 'TEXT', 'TEXT'],
  ])('%j: the body code is %j, with the own message %j', (failure, code, withOwn) => {
    expect(failureCode(failure)).toBe(code)
    expect(failureCode(failure, { ownMessage: true })).toBe(withOwn)
  })
})

describe('logFailure', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each(hostile)('%s: the log line carries no secret', (_what, failure, line, secrets) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    logFailure('groupEngine.update', failure)
    expect(log).toHaveBeenCalledWith('groupEngine.update err: ' + line)
    const logged = JSON.stringify(log.mock.calls)
    for (const secret of secrets) expect(logged).not.toContain(secret)
  })
})
