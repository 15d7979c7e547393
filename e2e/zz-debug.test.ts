import { after, before, it } from 'node:test';
import { startProduct, type Product } from './product';
import { useSampleWallet } from './wallet';

let product: Product;
before(async () => { product = await startProduct(); });
after(async () => { await product?.stop(); });

it('debug', async () => {
  const context = await product.phone('light');
  await useSampleWallet(context, 'Diversified holder');
  const page = await context.newPage();
  page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 300)));
  page.on('pageerror', (e) => console.log('pageerror:', (e.stack ?? '').slice(0, 1500)));
  await page.goto('/');
  await page.waitForTimeout(4000);
  await page.screenshot({ path: '/tmp/buy-shots/debug.png' });
});
