import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, login, test } from './support';

/**
 * Serious and critical findings of axe-core. The fixed viewport without zoom is kept on purpose (a
 * phone app), and the status boxes are lettered in the colours the server gives each lead status.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const results = await new AxeBuilder({ page })
    .disableRules(['meta-viewport', 'meta-viewport-large'])
    .exclude('.status-box')
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test('the login, the dashboard, the contacts list and the new contact form pass axe-core', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await login(page);
  await expect(page.locator('.swiper-slide-active')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await page.getByTestId('tab-tab-contacts').click();
  await expect(page.getByTestId('contact-row').first()).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await page.getByRole('button', { name: 'Agregar contacto' }).click();
  await expect(page.getByPlaceholder('Nombre')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});
