/*
 * Checks how an error becomes a cause and how that cause becomes the text of a notice. The table
 * feeds `failureCauseOf` messages, error codes, exception names and a nested cause, since a sign
 * may sit in any of them. The second group follows a failure through `NoticeQueue` and
 * `failureSentence`, where the locale decides the wording at the moment of reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentLocale } from '../i18n/current-locale.ts'
import { enUS, zhCN } from '../i18n/translations.ts'
import { FailureCause, failureCauseOf, failureSentence } from './failure-cause.ts'
import { NoticeQueue } from './NoticeQueue.ts'

/**
 * The outer message in the table's row matches no sign, so the match has to come from the code on
 * the inner error.
 */
const withCause = (message: string, cause: unknown) => new Error(message, { cause })
/**
 * The message is the same for each of these and matches no sign, which leaves the exception's name
 * to decide.
 */
const dom = (name: string) => new DOMException('the operation failed', name)

describe('failureCauseOf', () => {
  // Texts as the core, the relay, the browser and the file services give them.
  it.each<[string, unknown, FailureCause]>([
    [
      'a name that is not found',
      new Error('Bilibili: network error: api.bilibili.com: getaddrinfo ENOTFOUND api.bilibili.com'),
      FailureCause.offline,
    ],
    ['the browser offline', new TypeError('Failed to fetch'), FailureCause.offline],
    ['a refused connection', new Error('connect ECONNREFUSED 127.0.0.1:46013'), FailureCause.refused],
    [
      'a reset under a fetch failure',
      withCause('fetch failed', Object.assign(new Error('read'), { code: 'ECONNRESET' })),
      FailureCause.refused,
    ],
    [
      'a body that broke off',
      new Error('Bilibili: the connection broke off after 10 of 20 bytes (terminated)'),
      FailureCause.refused,
    ],
    [
      'no answer in time',
      new Error('LRCLIB: network error: no response within 20000 ms'),
      FailureCause.timedOut,
    ],
    [
      'risk control',
      new Error('Bilibili blocked the request by its risk control (-352); wait a few minutes or set a proxy'),
      FailureCause.riskControl,
    ],
    [
      "YouTube's bot check",
      new Error("YouTube: Sign in to confirm you're not a bot"),
      FailureCause.riskControl,
    ],
    ['a missing audio file', new Error('The audio file does not exist: /m/a.mp3'), FailureCause.fileMissing],
    ['a missing file in storage', dom('NotFoundError'), FailureCause.fileMissing],
    ['an unreadable file', dom('NotReadableError'), FailureCause.fileUnreadable],
    ['audio the device cannot decode', dom('NotSupportedError'), FailureCause.undecodable],
    ['a full disk', new Error('disk full: cannot write /m/a.m4s'), FailureCause.storageFull],
    ['a full origin store', dom('QuotaExceededError'), FailureCause.storageFull],
    ['a refused permission', dom('NotAllowedError'), FailureCause.permissionRefused],
    [
      'a refused file',
      Object.assign(new Error('open /m/a'), { code: 'EACCES' }),
      FailureCause.permissionRefused,
    ],
  ])('%s', (_name, error, cause) => {
    // A failure without a match gives undefined here, which `toBe` keeps apart from
    // `FailureCause.offline`, whose enum value is 0.
    expect(failureCauseOf(error)?.cause).toBe(cause)
  })

  it('keeps the status a site answered with', () => {
    // The whole object is compared, so the status must arrive as a number: "HTTP 403" fills the
    // first group of the pattern and becomes 403.
    expect(failureCauseOf(new Error('YouTube: the media server answered HTTP 403'))).toEqual({
      cause: FailureCause.httpStatus,
      status: 403,
    })
    // A thrown value may be a plain string. Without the word HTTP the second group of the pattern
    // matches, so the status is taken from `status[2]`.
    expect(failureCauseOf('the relay answered 502')).toEqual({ cause: FailureCause.httpStatus, status: 502 })
  })

  it('knows no cause for a message of its own', () => {
    expect(failureCauseOf(new Error('Bilibili: the video has no audio stream'))).toBeUndefined()
  })
})

describe('a failure notice', () => {
  // The locale is shared by the whole module, so a language left set would carry over into the
  // next test.
  afterEach(() => {
    currentLocale.value = undefined
    vi.restoreAllMocks()
  })

  it('says why in the language on screen, keeps its title, and logs the technical text', () => {
    const logged: string[] = []
    // Collects the debug lines for the last assertion, as the notice itself no longer shows the
    // technical text.
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void logged.push(line))
    const queue = new NoticeQueue()
    queue.failure('搜索Bilibili失败', new Error('getaddrinfo ENOTFOUND api.bilibili.com'))
    // Set only after the failure was queued, which works because the notice holds translation keys
    // and not finished text.
    currentLocale.value = zhCN
    expect(queue.current.value).toMatchObject({
      title: '搜索Bilibili失败',
      message: '没有网络，或找不到站点',
    })
    // Nothing is raised again: the notice already showing must change its language.
    currentLocale.value = enUS
    expect(queue.current.value).toMatchObject({
      title: 'Search Bilibili failed',
      message: 'No network, or the site cannot be found',
    })
    expect(logged.join('\n')).toContain('getaddrinfo ENOTFOUND api.bilibili.com')
  })

  it('adds the status to the sentence, and shows an unknown failure as it is', () => {
    currentLocale.value = enUS
    // The sentence is translated by its key, while " (HTTP 503)" is joined on as a literal piece.
    expect(failureSentence(new Error('Bilibili: the CDN answered HTTP 503')).toString()).toBe(
      'The site answered with an HTTP error (HTTP 503)',
    )
    // No sign and no status match, so the error's own text is used without any lookup, even with a
    // locale set.
    expect(failureSentence(new Error('Bilibili: the video has no audio stream')).toString()).toBe(
      'Bilibili: the video has no audio stream',
    )
  })
})
