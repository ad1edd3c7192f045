/** The IM REST error body, and the error that route handlers throw to answer with it. */

export interface ImErrorBody {
  /**
   * The short code, which is also the key looked up in EXCEPTIONS.
   */
  error: string
  exception: string
  timestamp: number
  duration: 0
  error_description: string
}

/**
 * A code without an entry still gets an answer, with 'ServiceException' as its exception; add a
 * line here when a new code needs its own name.
 */
const EXCEPTIONS: Record<string, string> = {
  illegal_argument: 'IllegalArgumentException',
  invalid_grant: 'InvalidGrantException',
  json_parse: 'JsonParseException',
  organization_application_not_found: 'OrganizationApplicationNotFoundException',
  duplicate_unique_property_exists: 'DuplicateUniquePropertyExistsException',
  unauthorized: 'UnauthorizedException',
  resource_limited: 'ResourceLimitedException',
  file_too_large: 'FileSizeLimitExceededException',
  file_not_found: 'EntityNotFoundException',
  service_unavailable: 'ServiceUnavailableException',
}

/**
 * The default `now` is read afresh on each call, in milliseconds; pass one to get a fixed
 * timestamp.
 */
export function imErrorBody(error: string, description: string, now = Date.now()): ImErrorBody {
  return {
    error,
    exception: EXCEPTIONS[error] ?? 'ServiceException',
    timestamp: now,
    duration: 0,
    error_description: description,
  }
}

export class ImHttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description: string,
  ) {
    // The description doubles as the Error message, so logs show the same text as
    // `error_description`.
    super(description)
    this.name = 'ImHttpError'
  }
}

/**
 * The return type `never` tells TypeScript that nothing after the call runs, so values checked
 * before it are narrowed.
 */
export function imRefuse(status: number, error: string, description: string): never {
  throw new ImHttpError(status, error, description)
}
