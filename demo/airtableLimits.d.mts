export const REQUESTS_PER_SECOND: number;
export const PENALTY_MS: number;
export const MONTHLY_CAPS: { free: number; team: number };
export const RATE_LIMITED_BODY: unknown;
export const BILLING_LIMIT_BODY: unknown;
export type Admission = { ok: true } | { ok: false; status: 429; body: unknown };
export interface AirtableLimits {
  counts: { calls: number; served: number; rateLimited: number; overCap: number };
  admit(now: number): Admission;
}
export function createAirtableLimits(options?: { monthlyCap?: number | null }): AirtableLimits;
