import type { ApiClient } from '@/api/ApiClient'

export interface Registration {
  mail: string
  password: string
  /** The hidden trap input's content; people leave it empty. */
  trap: string
}

/** Sends a registration; the e-mail address is the account's user name too. */
export function registerAccount(http: Pick<ApiClient, 'post'>, { mail, password, trap }: Registration): Promise<unknown> {
  return http.post('/user/register', {
    name: { value: mail },
    mail: { value: mail },
    pass: { value: password },
    field_username: { value: trap },
  })
}
