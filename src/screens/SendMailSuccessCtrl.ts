import type { ScreenContext } from '@/app/context';
import { ConfirmationCtrl } from './ConfirmationCtrl';

/**
 * The confirmation of a sent mail: after a moment it returns to the screen that opened the mail. Back
 * goes there at once, never to the mail just sent, where a second tap would send it again.
 */
export class SendMailSuccessCtrl extends ConfirmationCtrl {
  /** The address of the mail-sent picture. */
  readonly imagen: string;

  constructor(ctx: ScreenContext) {
    super(ctx, 'tab.dash');
    this.imagen = ctx.settings.MAIL_SENT_IMAGE_URL;
  }

  override enter(): void {
    super.enter();
    this.ctx.nav.setBackHandler(() => this.leave());
  }
}
