// user/uploadPic: one picture as the multipart file "multipartFile" with the form field type "1".
// The picture's kind is read from its first bytes, never from the name or declared type, and the
// picture is kept only when the whole file decodes as that kind.
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { Api, Code, fail, ok, type ModuleOptions } from '../api'
import type { Db } from '../db'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const FILE_URL_PATH = '/viewfile/group1/'

const SIGNATURES: Array<{ ext: string; matches: (b: Buffer) => boolean }> = [
  {
    ext: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export function pictureExt(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.matches(bytes))?.ext ?? null
}

/** The decoder's name for each kind. */
const FORMAT_OF_EXT: Record<string, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

// A picture is decoded once to be checked, never again: nothing is worth keeping between uploads.
sharp.cache(false)

/** Whether every frame of the picture decodes, as the kind its first bytes claim, without an error. */
export async function decodesAs(bytes: Buffer, ext: string): Promise<boolean> {
  try {
    const image = sharp(bytes, { failOn: 'error', pages: -1 })
    if ((await image.metadata()).format !== FORMAT_OF_EXT[ext]) return false
    // Reading every pixel's statistics makes the decoder go through the whole picture, a strip at a time.
    await image.stats()
    return true
  } catch {
    return false
  }
}

interface Upload {
  type: string
  picture: Buffer | null
}

/** Reads the form; throws on a malformed body, a second file or a file over the size limit. */
async function readForm(req: FastifyRequest): Promise<Upload> {
  const form: Upload = { type: '', picture: null }
  for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } })) {
    if (part.type === 'field') {
      if (part.fieldname === 'type') form.type = String(part.value)
      continue
    }
    const bytes = await part.toBuffer()
    if (part.fieldname === 'multipartFile') form.picture = bytes
  }
  return form
}

/** Names the service gives uploads; nothing else is ever removed from the upload folder. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The names of the pictures a user uploaded. */
export function uploadsOf(db: Db, userId: number): string[] {
  return db.prepare('SELECT name FROM uploads WHERE user_id = ?').pluck().all(userId) as string[]
}

/** Removes uploaded pictures from the folder; one that cannot be removed is logged by name only. */
export async function removeUploads(uploadDir: string, names: string[]): Promise<void> {
  for (const name of names) {
    if (!UPLOAD_NAME.test(name)) continue
    await rm(join(uploadDir, name), { force: true }).catch((err: unknown) =>
      console.error(`[upload] ${name} not removed:`, (err as Error).name),
    )
  }
}

export function uploadRoutes(api: Api, opts: ModuleOptions): void {
  const { db } = api.ctx
  api.post('user/uploadPic', async (req) => {
    const { raw } = req
    const user = Api.user(req)
    if (!raw.isMultipart()) return fail(Code.missingParams)
    let form: Upload
    try {
      form = await readForm(raw)
    } catch {
      return fail(Code.invalidFormat)
    }
    if (!form.picture || form.type === '') return fail(Code.missingParams)
    if (form.type !== '1') return fail(Code.invalidFormat)
    const ext = pictureExt(form.picture)
    if (!ext || !(await decodesAs(form.picture, ext))) return fail(Code.invalidFormat)
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    await mkdir(opts.uploadDir, { recursive: true })
    await writeFile(join(opts.uploadDir, name), form.picture)
    // Kept with its uploader, so the picture goes when the account does.
    db.prepare('INSERT INTO uploads (name, user_id, created_at) VALUES (?, ?, ?)').run(
      name,
      user.id,
      new Date().toISOString(),
    )
    return ok({ url: `${api.ctx.publicOrigin(raw)}${FILE_URL_PATH}${name}` })
  })
}
