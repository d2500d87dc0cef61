/** Reloads the whole application. Tests replace it to observe the reload. */
export interface Reloader {
  reload(): void
}

export const reloader: Reloader = {
  reload() {
    window.location.reload()
  },
}
