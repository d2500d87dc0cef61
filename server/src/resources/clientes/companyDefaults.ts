import { edxQueryServiceUrl, edxSendingServiceUrl } from '@contract/edxAddresses'

/** The provider's web-service addresses offered to a new company, the same the company editor offers. */
export const EDX_SEND_URL = edxSendingServiceUrl
export const EDX_QUERY_URL = edxQueryServiceUrl

/** Fields of a company whose stored value is sealed and answered as a mask. */
export const COMPANY_SECRETS = [
  'edx_password',
  'edx_consult_password',
  'smtp_password',
  'imap_password',
  'clave_tecnica',
  'contingencia_clave_tecnica',
] as const
