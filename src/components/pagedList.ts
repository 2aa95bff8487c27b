// The pull-to-refresh and the infinite scroll of a screen with a paged list, wired to its controller.
import { ref } from 'vue';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import type { ListControls } from '../screens/ListControls';

type Completable = HTMLElement & { complete(): Promise<void> };

/**
 * Gives the screen's controller the means to end the refresher and the infinite scroll, and the
 * handlers of both for the template. Bind the returned `refresher` and `infinite` as template refs.
 */
export function usePagedList(
  screen: { attach(controls: ListControls | null): void },
  reload: () => unknown,
  loadMore: () => unknown,
) {
  defineRefresher();
  defineRefresherContent();
  defineInfinite();
  defineInfiniteContent();
  const refresher = ref<Completable | null>(null);
  const infinite = ref<Completable | null>(null);
  // Only a pull or a scroll that the user started is ended, so an idle refresher does not animate.
  let refreshing = false;
  let loadingMore = false;
  screen.attach({
    endRefresh() {
      if (refreshing) void refresher.value?.complete();
      refreshing = false;
    },
    endInfinite() {
      if (loadingMore) void infinite.value?.complete();
      loadingMore = false;
    },
  });
  return {
    refresher,
    infinite,
    onRefresh(): void {
      refreshing = true;
      void reload();
    },
    onInfinite(): void {
      loadingMore = true;
      void loadMore();
    },
  };
}
