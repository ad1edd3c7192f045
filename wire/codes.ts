/** The answer codes both sides know besides each endpoint's own success code. */
export const CODE = {
  /** Success of most endpoints. */
  OK: 1,
  /** Refusal of most endpoints; success of `sendmsm` and the few that follow it. */
  FAIL: 0,
  /** Refusal of the endpoints whose success is 0. */
  REFUSED: 2,
  /** A newer app version must be installed (and, from the update check, is available). */
  UPDATE_REQUIRED: 100,
  /** The token sent is missing, unknown or expired. */
  SESSION_EXPIRED: 1000,
} as const
