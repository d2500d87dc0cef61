// Worksheet names must have 1 to 31 characters, none of : \ / ? * [ ], and may not start or end
// with an apostrophe; the export's title is fitted to that while the file keeps the whole title.

export const sheetNameLimit = 31

export function fitSheetName(title: string): string {
  const cleaned = title
    .replace(/[:\\/?*[\]]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, sheetNameLimit)
    .replace(/^'+|'+$/g, '')
    .trim()
  return cleaned === '' ? 'Hoja 1' : cleaned
}
