import type { KeyboardPort } from '@/platform/ports';

/**
 * While the on-screen keyboard is open, the tab bar and every element marked `hide-with-keyboard`
 * are hidden (the page's content then reaches down to the keyboard); they show again when it closes.
 */
export function installKeyboardHandling(keyboard: KeyboardPort, body: HTMLElement): void {
  keyboard.onShow(() => body.classList.add('keyboard-open'));
  keyboard.onHide(() => body.classList.remove('keyboard-open'));
}
