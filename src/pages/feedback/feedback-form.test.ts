import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../log/Logger.ts'
import type { HttpClientService, HttpResponse } from '../../platform/services/system.ts'
import { captureNotices } from '../../../tests/kits/notices.ts'
import { NoticeQueue } from '../../shell/NoticeQueue.ts'
import { FeedbackForm, feedbackMessage } from './feedback-form.ts'

const appid = '0f8b4c1e-2d3a-4b5c-8d7e-112233445566'
const endpoint = 'https://feedback.example/apisvr/tunelark/feedback'
const overLimit = '提 示|输入长度超过2048个字, 多余的字会被丢弃'

let shown: string[]
interface Settle {
  resolve(response: HttpResponse): void
  reject(error: Error): void
}

let requests: Array<{ url: string; body: string; settle: Settle }>
let logger: Logger
let notices: NoticeQueue

/** An HTTP client whose requests stay open until the test answers them. */
const http: HttpClientService = {
  postJson(url, body) {
    return new Promise<HttpResponse>((resolve, reject) =>
      requests.push({ url, body: JSON.stringify(body), settle: { resolve, reject } }),
    )
  },
}

function newForm(): FeedbackForm {
  return new FeedbackForm({ http, appid: () => appid, endpoint, notices, logger })
}

beforeEach(() => {
  shown = []
  requests = []
  logger = new Logger(false)
  notices = new NoticeQueue()
  captureNotices(notices, shown, true)
})

describe('feedback form', () => {
  it.each([
    [2048, false],
    [2049, true],
  ])('a text of %i characters shows the over-limit tip: %s', (length, warned) => {
    const form = newForm()
    form.change('a'.repeat(length))
    expect(form.length.value).toBe(length)
    expect(shown).toEqual(warned ? [overLimit] : [])
  })

  it('counts 3000 characters, warns while too long, and sends exactly the first 2048 after trimming', async () => {
    const form = newForm()
    const text = '  \n' + Array.from({ length: 3000 }, (_, i) => String.fromCharCode(97 + (i % 26))).join('')
    form.change(text)
    form.change(text + 'x')
    expect(form.length.value).toBe(text.length + 1)
    // The warning is not queued again while it is still up, but comes back with the next change after it.
    expect(shown).toEqual([overLimit])
    notices.closeAll()
    form.change(text + 'xy')
    form.change(text + 'x')
    expect(shown).toEqual([overLimit, overLimit])

    const send = form.send(() => {})
    expect(requests).toHaveLength(1)
    expect(requests[0].url).toBe(endpoint)
    const data = text.trim().slice(0, 2048)
    expect(requests[0].body).toBe(JSON.stringify({ appid, type: 'feedback', data }))
    expect(requests[0].body.startsWith(`{"appid":"${appid}","type":"feedback","data":"abc`)).toBe(true)
    requests[0].settle.resolve({ status: 200, statusText: 'OK' })
    await send
    expect(shown.slice(2)).toEqual(['提 示|正在发送...', '提 示|发送成功'])
    expect(form.text.value).toBe(text + 'x')
  })

  it('refuses a message of only white space without a request', async () => {
    const form = newForm()
    form.change(' \n\t\u3000 ')
    const released = vi.fn()
    await form.send(released)
    expect(shown).toEqual(['提 示|请输入反馈信息'])
    expect(requests).toEqual([])
    expect(released).not.toHaveBeenCalled()
  })

  it('makes one request for two quick presses and says so on the second', async () => {
    const form = newForm()
    form.change('abc')
    const released = vi.fn()
    const first = form.send(released)
    await form.send(released)
    expect(requests).toHaveLength(1)
    expect(released).toHaveBeenCalledTimes(2)
    expect(shown).toEqual(['提 示|正在发送...', '提 示|请不要重复发送'])
    requests[0].settle.resolve({ status: 200, statusText: 'OK' })
    await first
  })

  it.each([
    ['a status the client accepts', { status: 202, statusText: 'Accepted' }, '发送失败|202: Accepted'],
    ['an error status', new Error('500: Internal Server Error'), '发送失败|500: Internal Server Error'],
    ['no network', new TypeError('Failed to fetch'), '发送失败|没有网络，或找不到站点'],
  ])('reports %s as a failure and sends again afterwards', async (_name, outcome, failure) => {
    const debug = vi.spyOn(logger, 'debug')
    const form = newForm()
    form.change('abc')
    const send = form.send(() => {})
    if (outcome instanceof Error) requests[0].settle.reject(outcome)
    else requests[0].settle.resolve(outcome)
    await send
    expect(shown).toEqual(['提 示|正在发送...', failure])
    expect(debug).toHaveBeenCalledTimes(outcome instanceof Error ? 1 : 0)

    const again = form.send(() => {})
    expect(requests).toHaveLength(2)
    requests[1].settle.resolve({ status: 200, statusText: 'OK' })
    await again
    expect(shown.at(-1)).toBe('提 示|发送成功')
  })

  it('cuts before a character that the limit would split in two', () => {
    expect(feedbackMessage('a'.repeat(2047) + '😀')).toBe('a'.repeat(2047))
    expect(feedbackMessage('a'.repeat(2046) + '😀')).toHaveLength(2048)
  })
})
