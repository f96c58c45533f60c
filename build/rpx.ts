import type { Plugin as PostcssPlugin } from 'postcss'

// Sizes are authored in rpx (1/750 of the phone width); --rpx is set on the app column.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${Number(n)})`)
}

export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'belvantor-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
