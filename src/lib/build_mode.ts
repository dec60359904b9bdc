// Which builds are the demo's: the one served with the bundled demo service, and the browser tests'
// ("e2e"), which is the demo build with their hooks added. The build and the page ask the same.

export function isDemoMode(mode: string | undefined): boolean {
  return mode === 'demo' || mode === 'e2e';
}
