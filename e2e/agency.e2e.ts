/*
 * Signs in as an agent of another agency and looks at her dashboard and her contacts tab.
 */
import { expect, login, test } from './support';

const OTHER = { email: 'otra.agencia@velmora.example', password: 'velmora2026', name: 'Valeria Ibarra' };

test('the agent of the second agency sees only the contacts of her agency', async ({ page }) => {
  await login(page, OTHER);
  await expect(page.locator('.contact-card').first()).toContainText('Rocío Albornoz');
  await page.getByTestId('tab-tab-contacts').click();
  const rows = page.getByTestId('contact-row');
  // Waiting for the four rows comes first, since the zero count below also holds on an empty list.
  await expect(rows).toHaveCount(4);
  await expect(rows.filter({ hasText: 'Sofía Castaño Iturbe' })).toHaveCount(0);
  await expect(rows.first()).toContainText('Valeria Ibarra |');
});
