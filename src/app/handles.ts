// What a template hands its controller, and what a controller tells a component, on the dashboard.

/** What the template gives the controller to move the carousel; moves never raise a slide change. */
export interface CarouselHandle {
  /** Re-measures the slides (after the list changed). */
  update(): void;
  slideTo(index: number, ms: number): void;
}

/** Hidden; shown (fading in); fading out, until the template reports the fade has ended. */
export type StatusWindowState = 'hidden' | 'open' | 'closing';
