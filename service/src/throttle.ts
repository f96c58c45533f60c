// Wrong guesses at a password or a mailed code, counted per account and per address: past the
// allowance the endpoint is not run at all until the window is over.
import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Wrong tries allowed in one window: for one account, and from one address over all accounts. */
export const WRONG_TRIES = { perAccount: 10, perAddress: 100 }
export const TRY_WINDOW_MS = 15 * 60 * 1000

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

/** The account a try is at: the e-mail address the request names, in one case. */
function accountOf(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | null | undefined)?.email
  return typeof email === 'string' ? email.trim().toLowerCase() : ''
}

export class GuessThrottle {
  /** Bumped by a service reset, which starts every count again. */
  private generation = 0

  private constructor(
    private readonly byAccount: Limiter,
    private readonly byAddress: Limiter,
  ) {}

  static async install(app: FastifyInstance): Promise<GuessThrottle> {
    // Only the endpoints that take a guess are counted, and only by hand.
    await app.register(fastifyRateLimit, { global: false, cache: 20_000 })
    const limiter = (max: number, key: (request: FastifyRequest) => string) =>
      app.createRateLimit({ max, timeWindow: TRY_WINDOW_MS, keyGenerator: key })
    let throttle: GuessThrottle | null = null
    const generation = () => throttle?.generation ?? 0
    throttle = new GuessThrottle(
      limiter(WRONG_TRIES.perAccount, (request) => `account ${generation()} ${accountOf(request)}`),
      limiter(WRONG_TRIES.perAddress, (request) => `address ${generation()} ${request.ip}`),
    )
    return throttle
  }

  private limiters(request: FastifyRequest): Limiter[] {
    return accountOf(request) ? [this.byAddress, this.byAccount] : [this.byAddress]
  }

  /** Counts the try; false when the address or the account has no wrong tries left for now. */
  async allow(request: FastifyRequest): Promise<boolean> {
    let allowed = true
    for (const limit of this.limiters(request)) {
      const result = await limit(request)
      if (!result.isAllowed && result.isExceeded) allowed = false
    }
    return allowed
  }

  /** Gives the try back: it was not a wrong guess. */
  async forgive(request: FastifyRequest): Promise<void> {
    for (const limit of this.limiters(request)) await limit(request, { refund: true })
  }

  reset(): void {
    this.generation++
  }
}
