// Shared steps of the update dialog's browser tests.
import type { Page } from '@playwright/test';
import { expect } from './demo';
import { SELECTOR } from '../../src/focus/dom_contract';
import { pressUntilFocused } from './focus_helpers';

export const PACKAGE_PATH = '/demo/downloads/orvanta_tv_update.apk';

export const dialog = (page: Page) => page.locator(`${SELECTOR.dialogLayer} #update-dialog`);
export const button = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });

/** The labels of the dialog's buttons, left to right. */
export const buttonLabels = (page: Page) =>
  dialog(page)
    .locator('.update-dialog__buttons button')
    .allInnerTexts()
    .then((t) => t.map((s) => s.trim()));

export interface ProgressStep {
  status: string | null;
  indeterminate: boolean;
  value: string | null;
}

/**
 * Records every drawn state of the progress bar and its status line, and the moment the dialog
 * first appears, from before the app starts.
 */
export async function traceDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const steps: { status: string | null; indeterminate: boolean; value: string | null }[] = [];
    const w = window as unknown as { __progressSteps: typeof steps; __dialogAt?: number };
    w.__progressSteps = steps;
    new MutationObserver(() => {
      if (w.__dialogAt === undefined && document.getElementById('update-dialog')) w.__dialogAt = performance.now();
      const bar = document.getElementById('update-progress');
      if (!bar) return;
      const step = {
        status: document.getElementById('update-status')?.textContent ?? null,
        indeterminate: bar.classList.contains('update-progress--indeterminate'),
        value: bar.getAttribute('aria-valuenow'),
      };
      const last = steps[steps.length - 1];
      if (!last || last.status !== step.status || last.indeterminate !== step.indeterminate || last.value !== step.value) steps.push(step);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export const progressSteps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __progressSteps: ProgressStep[] }).__progressSteps);

/** Size in bytes of the downloaded package in the origin-private file system, or null. */
export const storedPackageSize = (page: Page) =>
  page.evaluate(async () => {
    try {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      return (await (await tmp.getFileHandle('orvanta_tv_update.apk')).getFile()).size;
    } catch {
      return null;
    }
  });

/** Opens the app and waits for the offered dialog with its first button focused. */
export async function openDialog(page: Page): Promise<void> {
  await page.goto('/');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.update-dialog__buttons button').first()).toBeFocused();
}

/** Presses OK on "Скачать", reached with the arrows from wherever the focus is. */
export async function startDownload(page: Page): Promise<void> {
  await pressUntilFocused(page, 'ArrowRight', 'update-download', { max: 3 });
  await expect(button(page, 'Скачать')).toBeFocused();
  await page.keyboard.press('Enter');
}
