// What the local stand-in of the tax authority knows of its own, as the authority keeps it: the
// registered software with its PIN, and per issuer NIT the numbering ranges it authorised with their
// technical keys. Documents are judged against this, never against what a company typed.
import type { AuthorityRecords } from '../dian/authorityChecks'
import type { NumberingRange } from '../dian/webService/soapAnswer'

export class StandInRegistry {
  private readonly software = new Map<string, string>()
  private readonly ranges = new Map<string, NumberingRange[]>()

  /** Registers a software by its id and PIN. */
  registerSoftware(softwareId: string, pin: string): this {
    this.software.set(softwareId, pin)
    return this
  }

  /** Authorises a numbering range for the issuer (NIT without check digit); a range of the same resolution is replaced. */
  registerRange(issuerNit: string, range: NumberingRange): this {
    const nit = bareNit(issuerNit)
    const known = (this.ranges.get(nit) ?? []).filter((item) => item.resolutionNumber !== range.resolutionNumber)
    this.ranges.set(nit, [...known, { ...range }])
    return this
  }

  isSoftware(softwareId: string): boolean {
    return this.software.has(softwareId)
  }

  /** The issuer's ranges, keys included. */
  rangesOf(issuerNit: string): NumberingRange[] {
    return (this.ranges.get(bareNit(issuerNit)) ?? []).map((range) => ({ ...range }))
  }

  /** The registers as the document checks read them. */
  records(): AuthorityRecords {
    return {
      technicalKey: (issuerNit, resolutionNumber) => this.rangesOf(issuerNit).find((range) => range.resolutionNumber === resolutionNumber)?.technicalKey ?? null,
      softwarePin: (softwareId) => (softwareId === '' ? null : (this.software.get(softwareId) ?? null)),
    }
  }
}

/** The digits of a NIT before its check digit ("900123456-8" gives "900123456"). */
export function bareNit(nit: string): string {
  return nit.trim().replace(/-\d$/, '').replace(/\D/g, '')
}
