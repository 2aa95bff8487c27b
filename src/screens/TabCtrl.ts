import type { Navigator } from '@/app/navigator';
import type { LocalServices } from '@/services/LocalServices';
import type { OrientationPort, Ui } from '@/platform/ports';

/** The tab shell: the bottom tab bar and the logout. */
export class TabCtrl {
  constructor(
    private readonly nav: Navigator,
    private readonly local: LocalServices,
    private readonly ui: Ui,
    orientation: OrientationPort,
  ) {
    if (local.deviceScreenOrientationOk()) void orientation.lockPortrait();
  }

  /** A tab button: its root, as it was last left. */
  openTab(root: string): void {
    this.nav.goTab(root);
  }

  async Logout(): Promise<void> {
    const confirmed = await this.ui.confirm('Salir de Velmora Broker', '¿Está seguro?');
    if (!confirmed) return;
    await this.local.cleanInternalData();
    this.nav.reset();
    this.nav.go('login');
  }
}
