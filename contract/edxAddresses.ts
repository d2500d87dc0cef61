// Default web-service description addresses of the EDX provider offered to a new company.

/** Sending of invoices and notes (the provider serves it without TLS). */
export const edxSendingServiceUrl = 'http://edx.veltra.co/xDoc.CO/Core.asmx?WSDL'

/** Queries of the documents' XML and state. */
export const edxQueryServiceUrl = 'https://edx.veltra.co/SServerCO.Service/Core.asmx?WSDL'
