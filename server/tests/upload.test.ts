// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { standIn } from './helpers'

/**
 * A recognisable beginning followed by filler: enough to tell the type from the bytes, though not
 * a picture that could be shown.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64, 2)])
/**
 * Differs from MP4 only in the four letters after ftyp, so looking for ftyp alone would let this
 * through as a video.
 */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64, 2)])
const HTML = Buffer.from('<html><script>alert(1)</script></html>')

describe('uploads', () => {
  // One server serves all tests here, so file rows add up. The samples are under 80 bytes, far
  // below the cap of 4096.
  const s = standIn({ settings: { uploadMaxBytes: 4096 } })
  let base = ''
  let token = ''
  beforeAll(async () => {
    base = await s.listen(0)
    token = ((await s.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' })).data as { token: string }).token
  })
  afterAll(() => s.close())

  // Sends a real multipart form. Tests override single parts of it; ?? falls back to the default
  // only when a part is not given.
  async function upload(bytes: Buffer, opts: { token?: string; name?: string; type?: string; field?: string } = {}) {
    const form = new FormData()
    form.append('token', opts.token ?? token)
    form.append('app_id', '10001')
    form.append('file_type', 'image')
    form.append(opts.field ?? 'iFile', new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'application/octet-stream' }), opts.name ?? 'x.bin')
    const res = await fetch(base + '/index.php?s=/api/file.upload/image', { method: 'POST', body: form })
    // Refusals arrive with status 200 too; the outcome is in the code of the body.
    expect(res.status).toBe(200)
    return res.json()
  }

  it('needs a session', async () => {
    const files = () => s.db.sql.prepare('SELECT COUNT(*) AS n FROM files').get()
    // Counted before and after, to show that a refused upload leaves no row behind.
    const before = files()
    expect(await upload(PNG, { token: '' })).toMatchObject({ code: -1 })
    expect(files()).toEqual(before)
  })

  it.each([
    ['a PNG sent as evil.html', PNG, 'evil.html', 'text/html', 'png', 'image/png'],
    ['a JPEG named ../../x', JPEG, '../../x', 'image/png', 'jpg', 'image/jpeg'],
    ['an mp4 video', MP4, 'clip.mov', 'video/quicktime', 'mp4', 'video/mp4'],
  ])('keeps %s by its bytes and serves it back', async (_, bytes, name, type, ext, served) => {
    // In each row the given name or type disagrees with the bytes: the JPEG claims image/png, yet
    // is stored as .jpg and served as image/jpeg.
    const r = await upload(bytes, { name, type })
    expect(r.code).toBe(1)
    expect(r.data.file_id).toEqual(expect.any(Number))
    // The server makes up the name from 24 hex digits, so nothing of ../../x reaches the path.
    expect(r.data.file_path).toMatch(new RegExp(`^${base}/uploads/[0-9a-f]{24}\\.${ext}$`))
    const res = await fetch(r.data.file_path)
    expect(res.headers.get('content-type')).toBe(served)
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it.each([
    ['HTML named pic.png', HTML, 'pic.png'],
    ['a HEIF photo', HEIC, 'a.heic'],
  ])('refuses %s', async (_, bytes, name) => {
    // The claimed type image/png does not help, as the content decides.
    expect(await upload(bytes, { name, type: 'image/png' })).toMatchObject({ code: 0, msg: '仅支持上传图片或 mp4 视频' })
  })

  it('refuses a file over the size cap', async () => {
    // 72 + 4096 = 4168 bytes, just over the cap. It begins as a valid PNG, so size is the only
    // ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(4096)])
    expect(await upload(big)).toMatchObject({ code: 0, msg: expect.stringContaining('文件大小不能超过') })
  })

  it('refuses a form without the file field', async () => {
    expect(await upload(PNG, { field: 'file' })).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
  })

  it('gives ids apart and 404 for names it did not issue', async () => {
    const a = await upload(PNG)
    const b = await upload(PNG)
    // The same bytes sent twice still make two files with ids of their own.
    expect(a.data.file_id).not.toBe(b.data.file_id)
    // This name has the right shape, so the 404 comes from there being no such file and not from a
    // malformed address.
    expect((await fetch(base + '/uploads/000000000000000000000000.png')).status).toBe(404)
  })
})
