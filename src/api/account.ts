import { apiClient } from './client'

/** Asks the service to delete the signed-in account (cancelled by a sign-in within seven days). */
export function userDeleteSelf() {
  return apiClient.post<unknown>('/user/userDeleteSelf', {})
}
