/** What a list screen's template gives its controller to end its pull-to-refresh and infinite scroll. */
export interface ListControls {
  endRefresh(): void;
  endInfinite(): void;
}
