// The system Chromium and the flags it runs with here; no browser is downloaded.
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium won't start as root with its sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}
