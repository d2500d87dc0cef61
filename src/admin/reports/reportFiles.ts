// A run's stored files ("folder/name.type") as the viewer offers them: pages to show, files to download.

export interface RunFile {
  name: string
  type: string
  /** Position in the run's list, which the download address names. */
  index: number
}

export function runFiles(files: readonly string[]): { views: RunFile[]; downloadables: RunFile[] } {
  const all = files.map((path, index) => {
    const second = path.split('/')[1] ?? ''
    const dot = second.indexOf('.')
    return dot === -1 ? { name: second, type: '', index } : { name: second.slice(0, dot), type: second.slice(dot + 1), index }
  })
  return { views: all.filter((file) => file.type === 'html'), downloadables: all }
}

/** The address of a run's file: with the token in the query for a page shown embedded, bare for a download. */
export function runFileRoute(runId: number, index: number): string {
  return `reports/${runId}/download/${index}`
}
