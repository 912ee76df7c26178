/** The failure of a host call: a code, a message and optional details. */
export interface PlatformErrorShape {
  code: string;
  message: string;
  details?: unknown;
}

export class PlatformError extends Error implements PlatformErrorShape {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }
}

/** True for a PlatformError and for a native host's rejection of the same shape. */
export function isPlatformError(error: unknown): error is PlatformErrorShape {
  if (error === null || typeof error !== 'object') return false;
  const candidate = error as Record<string, unknown>;
  return typeof candidate.code === 'string' && typeof candidate.message === 'string';
}
