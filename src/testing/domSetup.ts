// Component tests run in happy-dom, which lacks a few browser services Vuetify relies on.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const scope = globalThis as unknown as Record<string, unknown>
scope.ResizeObserver ??= ResizeObserverStub
scope.CSS ??= { supports: () => false, escape: (value: string) => value }
