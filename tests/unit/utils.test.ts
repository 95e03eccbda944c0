// @vitest-environment node
import { describe, it, expect, vi } from 'vitest'
import utils, {
  getSceneData,
  scene_decode,
  urlEncode,
  format_date,
  format_content,
  objForEach,
  inArray,
  isPositiveInteger,
  isVail,
  isPoneAvailable,
  isTelAvailable,
  isMail,
  isNum,
} from '@/utils/utils'

describe('scene decoding', () => {
  it('decodes a percent-encoded scene of a query into texts', () => {
    // %3A is a colon and %2C a comma, so the text becomes uid:12,gid:345 before it is split. The
    // values stay texts.
    expect(getSceneData({ scene: 'uid%3A12%2Cgid%3A345' })).toEqual({ uid: '12', gid: '345' })
  })

  it.each([
    ['uid:12,gid', { uid: '12', gid: null }],
    ['uid:12,:5', { uid: '12' }],
    ['a:b:c', { a: 'b' }],
    ['uid:1,uid:2', { uid: '2' }],
    ['rid:', { rid: '' }],
  ])('scene_decode(%s)', (scene, expected) => {
    // Pieces split at commas, then at colons: a missing colon gives null, an empty key is dropped,
    // parts after a second colon are ignored, and the last duplicate wins.
    expect(scene_decode(scene)).toEqual(expected)
  })

  it.each([[{}], [{ scene: '' }], [{ other: 'x' }], [undefined], [null]])('gives an empty record for %j', (query) => {
    expect(getSceneData(query)).toEqual({})
  })

  it('treats malformed percent-encoding as no scene instead of throwing', () => {
    // The escape at the end is cut short, so decoding fails as a whole and even the readable uid
    // is lost.
    expect(scene_decode('uid%3A12%E0%A4%A')).toEqual({})
    expect(scene_decode(undefined)).toEqual({})
    expect(getSceneData({ scene: '%' })).toEqual({})
  })

  it('keeps a "__proto__" piece as a plain key without touching the prototype', () => {
    const rec = scene_decode('__proto__,uid:1')
    // Plain assignment to this key would set the prototype, and with the null of a piece without a
    // colon would remove it, instead of adding a key of its own.
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype)
    expect(Object.keys(rec)).toEqual(['__proto__', 'uid'])
  })
})

describe('urlEncode', () => {
  it('repeats the key of a list and keeps record order', () => {
    expect(urlEncode({ ids: [1, 2], page: 3 })).toBe('ids=1&ids=2&page=3')
    expect(urlEncode({ referee_id: '', app_id: 10001, sence: 'audience' })).toBe('referee_id=&app_id=10001&sence=audience')
  })

  it('escapes values so they cannot inject parameters', () => {
    const query = urlEncode({ product_id: '5&referee_id=99', q: 'a=b c' })
    // The ampersand and equals sign inside a value become %26 and %3D, so the parser below finds
    // one product_id and no referee_id. A space becomes %20, not a plus.
    expect(query).toBe('product_id=5%26referee_id%3D99&q=a%3Db%20c')
    const parsed = new URLSearchParams(query)
    expect(parsed.getAll('referee_id')).toEqual([])
    expect(parsed.get('product_id')).toBe('5&referee_id=99')
  })

  it('leaves out null and undefined values', () => {
    // Null is dropped inside a list too, while 0 stays, so the test for leaving out must not be
    // mere falsiness.
    expect(urlEncode({ a: null, b: undefined, c: [1, null], d: 0 })).toBe('c=1&d=0')
  })
})

describe('format helpers', () => {
  it('replaces every "-" of a date text', () => {
    expect(format_date('2024-01-31 10:00-01')).toBe('2024/01/31 10:00/01')
  })

  it('puts the centring style in front of image and video tags of any case', () => {
    const style = 'style="display:block; margin:0 auto; max-width:100%;"'
    // Only opening tags are rewritten, with their names in lower case; </Video> stays. The image
    // keeps its own style as a second attribute, and HTML parsers use the first one.
    expect(format_content('<p>x</p><IMG src="a.png" style="width:10px"><Video src="v.mp4"></Video>')).toBe(
      `<p>x</p><img ${style} src="a.png" style="width:10px"><video ${style} src="v.mp4"></Video>`,
    )
    expect(format_content('')).toBe('')
  })

  it('objForEach calls with value and key in order', () => {
    const fn = vi.fn()
    objForEach({ b: 1, a: 2 }, fn)
    expect(fn.mock.calls).toEqual([[1, 'b'], [2, 'a']])
  })

  it.each([
    ['5', [1, 5], true],
    [5, ['5'], true],
    [5, ['05'], true],
    ['a', ['a'], true],
    [0, [''], false],
    [1, [true], false],
    [null, [undefined], false],
    [3, [1, 2], false],
  ])('inArray(%j, %j) is %s', (value, list, expected) => {
    // Neither equality operator fits these rows: === would refuse '5' against 5, while == would
    // accept 0 against '', 1 against true and null against undefined.
    expect(inArray(value, list)).toBe(expected)
  })
})

describe('validators', () => {
  // Months count from 0, so this is 1 June 2025. A fixed date keeps the birth year check
  // independent of the clock.
  const now = new Date(2025, 5, 1)

  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440524188001010014', true],
    ['110105194912010027', true], // month 12
    ['110105200002290021', true], // 29 Feb of a leap year
    ['110105199902290021', false], // 29 Feb, no leap year
    ['110105190002290025', false], // 1900 is no leap year
    ['11010519490001002X', false], // month 00
    ['110105194913010029', false], // month 13
    ['110105194912320025', false], // day 32
    ['11010520010431002X', false], // 31 April
    ['110105194904300024', true], // 30 April
    ['110105194912310021', false], // wrong check character
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['1101051949123100X2', false],
    ['', false],
  ])('isVail(%s) is %s', (id, expected) => {
    // The impossible dates carry a matching check character, so the date alone must reject them.
    // For the first row the weighted sum of 17 digits is 167, and 167 mod 11 = 2 stands for X.
    expect(isVail(id, now)).toBe(expected)
  })

  it('isVail rejects birth years after the current one', () => {
    expect(isVail('110105203001010028', now)).toBe(false)
    // The same number passes once the clock is past 2030, which shows that only the year made it
    // fail above.
    expect(isVail('110105203001010028', new Date(2031, 0, 1))).toBe(true)
  })

  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1,912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['', false],
  ])('isPoneAvailable(%s) is %s', (n, expected) => {
    // The row with a comma is 11 characters long, so a check on length alone would let it through.
    expect(isPoneAvailable(n)).toBe(expected)
  })

  it.each([
    ['010-12345678', true],
    ['0755-1234567-123', true],
    ['+86-0755-1234567-123', true],
    ['086-010-12345678', true],
    ['13912345678', true],
    ['12345678', false],
    ['0755-123456', false],
    ['0755-1234567-12', false],
    ['', false],
  ])('isTelAvailable(%s) is %s', (n, expected) => {
    // A landline needs its area code and 7 or 8 digits, and an extension of 2 digits is refused; a
    // mobile number passes too.
    expect(isTelAvailable(n)).toBe(expected)
  })

  it.each([
    ['a.b_c-d@mail.example.com', true],
    ['x@y.cn', true],
    ['x@y.c', false],
    ['xy.com', false],
    ['x@.com', false],
    ['x y@z.com', false],
    ['', false],
  ])('isMail(%s) is %s', (m, expected) => {
    expect(isMail(m)).toBe(expected)
  })

  it.each([
    ['0', true, true],
    ['007', true, true],
    ['', false, true],
    ['1.5', false, false],
    ['-1', false, false],
    ['١٢', false, false], // non-ASCII digits
  ])('%j: isPositiveInteger %s, isNum %s', (t, positive, num) => {
    // The two differ only on empty text, which isNum accepts, so a caller that needs a digit must
    // rule out empty input itself.
    expect(isPositiveInteger(t)).toBe(positive)
    expect(isNum(t)).toBe(num)
  })
})

it('the default export carries every helper', () => {
  // Both lists are sorted, so order doesn't matter, but a helper added to or removed from the
  // default export must be changed here as well.
  expect(Object.keys(utils).sort()).toEqual(
    [
      'getSceneData', 'scene_decode', 'urlEncode', 'format_date', 'format_content', 'objForEach', 'inArray',
      'isPositiveInteger', 'isVail', 'isPoneAvailable', 'isTelAvailable', 'isMail', 'isNum',
    ].sort(),
  )
})
