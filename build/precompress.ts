import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text the browser reads; pictures and fonts are compressed in their own format already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|webmanifest|txt|xml)$/

export interface Written {
  file: string
  size: number
  br: number | null
  gzip: number | null
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))),
  )
  return nested.flat()
}

/**
 * Writes `name.br` and `name.gz` beside every text file under `dir`, so the service sends the smallest
 * form the browser accepts without compressing on each request. A form no smaller than the file is not
 * written: the file itself goes out then.
 */
export async function precompress(dir: string): Promise<Written[]> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f))
  return Promise.all(
    files.map(async (file) => {
      const data = await readFile(file)
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
        gz(data, { level: constants.Z_BEST_COMPRESSION }),
      ])
      const keep = async (body: Buffer, ext: string): Promise<number | null> => {
        if (body.length >= data.length) return null
        await writeFile(file + ext, body)
        return body.length
      }
      return { file, size: data.length, br: await keep(br, '.br'), gzip: await keep(gzipped, '.gz') }
    }),
  )
}

/** After the build (and the service worker written from it), compresses what it wrote. */
export function precompressPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'belvantor-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        if (!error) await precompress(outDir)
      },
    },
  }
}
