// The checked recovery code travels to the new-password page in memory only: never in the page
// query, in storage or in a log line. The service re-checks it when the password is reset.
let held: { email: string; code: string } | null = null

export function holdRecoveryCode(email: string, code: string): void {
  held = { email, code }
}

/** The code checked for this address, or "" when there is none. */
export function recoveryCodeFor(email: string): string {
  return held && held.email === email ? held.code : ''
}

export function dropRecoveryCode(): void {
  held = null
}
