// Icons for the captioned buttons of document rows, drawn instead of the caption on phones.

const PHONE_ICONS: Readonly<Record<string, string>> = {
  send: 'mdi-send',
  status: 'mdi-refresh',
}

/** The icon a captioned row button shows on a phone. */
export function phoneIconOf(action: string): string {
  return PHONE_ICONS[action] ?? 'mdi-dots-horizontal'
}
