import type { ScreenContext } from '@/app/context';
import { ConfirmationCtrl } from './ConfirmationCtrl';

/** The confirmation of a new contact: after a moment it returns to the contacts list. */
export class AddContactsSuccessCtrl extends ConfirmationCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, 'tab.contacts');
  }
}
