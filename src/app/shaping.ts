// The shaping units, built once when the tab shell loads: the first screens that show records are
// in the shell, and the login screen shapes none.
import type { AppServices } from './context';
import { createContactoUtils } from '@/utils/ContactoUtils';

let provided: AppServices | null = null;

export function provideShaping(services: AppServices): void {
  if (provided === services) return;
  services.contactoUtils = createContactoUtils(services.local);
  provided = services;
}
