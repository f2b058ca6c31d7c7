import { ApiError, type CallOptions } from '@/api/client'

/** A read that never answers: it rejects as cancelled once its signal aborts, as the client does. */
export function hungRead(call?: CallOptions): Promise<never> {
  return new Promise((_resolve, reject) =>
    call?.signal?.addEventListener('abort', () =>
      reject(new ApiError('cancelled', undefined, 'cancelled')),
    ),
  )
}
