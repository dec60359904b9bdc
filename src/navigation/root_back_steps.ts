/**
 * Back with nothing above the shell, in two steps: the shell's own (a main page other than home
 * goes back to home) and, on home, the platform's (leave, ask first, or give Back to the system).
 */
export class RootBackSteps {
  /** Gives whether the shell moved; then Back is spent. */
  shellStep: (() => boolean) | null = null;
  homeStep: (() => void) | null = null;

  handle(): void {
    if (this.shellStep?.()) return;
    this.homeStep?.();
  }
}
