// The names the tax authority's web service speaks: SOAP 1.2, WS-Addressing, WS-Security and the data
// contracts its answers are written in. Answers are read by namespace and local name, never by prefix.

export const SOAP_NS = {
  soap: 'http://www.w3.org/2003/05/soap-envelope',
  wsa: 'http://www.w3.org/2005/08/addressing',
  wsse: 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd',
  wsu: 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-utility-1.0.xsd',
  ds: 'http://www.w3.org/2000/09/xmldsig#',
  wcf: 'http://wcf.dian.colombia',
  dianResponse: 'http://schemas.datacontract.org/2004/07/DianResponse',
  uploadResponse: 'http://schemas.datacontract.org/2004/07/UploadDocumentResponse',
  trackId: 'http://schemas.datacontract.org/2004/07/XmlParamsResponseTrackId',
  rangeList: 'http://schemas.datacontract.org/2004/07/NumberRangeResponseList',
  range: 'http://schemas.datacontract.org/2004/07/NumberRangeResponse',
  arrays: 'http://schemas.microsoft.com/2003/10/Serialization/Arrays',
  xsi: 'http://www.w3.org/2001/XMLSchema-instance',
} as const

export const SOAP_CONTENT_TYPE = 'application/soap+xml; charset=utf-8'

/** The token's value and encoding types, and the algorithms of the header's signature. */
export const WSS = {
  x509: 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-x509-token-profile-1.0#X509v3',
  base64: 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-soap-message-security-1.0#Base64Binary',
  excC14n: 'http://www.w3.org/2001/10/xml-exc-c14n#',
  rsaSha256: 'http://www.w3.org/2001/04/xmldsig-more#rsa-sha256',
  sha256: 'http://www.w3.org/2001/04/xmlenc#sha256',
} as const

/** The operations this server calls. */
export type Operation = 'SendBillSync' | 'SendTestSetAsync' | 'GetStatus' | 'GetStatusZip' | 'GetNumberingRange' | 'SendEventUpdateStatus' | 'GetStatusEvent'

export const OPERATIONS: readonly Operation[] = ['SendBillSync', 'SendTestSetAsync', 'GetStatus', 'GetStatusZip', 'GetNumberingRange', 'SendEventUpdateStatus', 'GetStatusEvent']

export const actionOf = (operation: string): string => `${SOAP_NS.wcf}/IWcfDianCustomerServices/${operation}`

/** The authority's own addresses: enablement (test documents) and production. */
export const AUTHORITY_ADDRESSES = {
  test: 'https://vpfe-hab.dian.gov.co/WcfDianCustomerServices.svc',
  production: 'https://vpfe.dian.gov.co/WcfDianCustomerServices.svc',
} as const
