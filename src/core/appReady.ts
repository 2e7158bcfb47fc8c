// The one-shot readiness signal: made when the code loads, resolved once by the launch after
// the session check. Page hooks that load data await it; nothing rejects it.
let resolveReady: () => void = () => {}
let resolved = false

export const appReady: Promise<void> = new Promise<void>((resolve) => {
  resolveReady = resolve
})

export function resolveAppReady(): void {
  if (resolved) return
  resolved = true
  resolveReady()
}
