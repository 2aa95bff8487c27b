// The dashboard's carousel as the controller drives it: slides to move to, and a re-measure after a page.
import type { ScreenContext } from '@/app/context';
import type { CarouselHandle } from '@/app/handles';

const CAROUSEL_UPDATE_MS = 100;

/** The carousel the template attached, if any, and the one re-measure waiting for the slides to be laid out. */
export class DashCarousel {
  private handle: CarouselHandle | null = null;
  private timer: number | null = null;

  constructor(private readonly ctx: Pick<ScreenContext, 'timers'>) {}

  attach(handle: CarouselHandle | null): void {
    this.handle = handle;
  }

  slideTo(index: number, ms: number): void {
    this.handle?.slideTo(index, ms);
  }

  /** Once the new slides are laid out, re-measures them and shows `index()` (read then) at once. */
  updateSoon(index: () => number): void {
    this.cancelUpdate();
    this.timer = this.ctx.timers.setTimeout(() => {
      this.timer = null;
      this.handle?.update();
      this.handle?.slideTo(index(), 0);
    }, CAROUSEL_UPDATE_MS);
  }

  /** The screen is left: no re-measure comes, and the carousel is let go. */
  detach(): void {
    this.cancelUpdate();
    this.handle = null;
  }

  private cancelUpdate(): void {
    if (this.timer !== null) this.ctx.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
