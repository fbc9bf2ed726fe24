/*
 * Signs in to a locally running app in a phone-sized Chromium window, opens one screen from the
 * menu and takes screenshots. The first argument is the user name and the second a comma-separated
 * list of steps played in order on that screen; a last screenshot is taken whatever the steps
 * were.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:8718';
const user = process.argv[2] ?? 'sef';
/**
 * Splitting an empty text gives one empty step, which the filter drops.
 */
const steps = (process.argv[3] ?? '').split(',').filter(Boolean);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
await ctx.grantPermissions(['notifications']);
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(base + '/');
await page.getByRole('button', { name: 'Personel Girişi' }).click();
await page.getByLabel('Tesis Kodu').fill('1303');
await page.getByLabel('Kullanıcı Adı veya E-posta').fill(user);
await page.getByLabel('Şifre', { exact: true }).fill('Demo1234!');
await page.getByRole('button', { name: 'Giriş Yap' }).click();
await page.getByTestId('stand-in').getByRole('button', { name: 'Devam Et' }).click();
await page.waitForTimeout(800);
// A failed click is swallowed, so the run goes on to look for the menu entry even if no such
// button could be pressed.
await page.getByRole('button', { name: /menü|Menü|menu/i }).first().click().catch(async () => {});
await page.waitForTimeout(600);
await page.getByText('Enerji ve Periyodik Takip', { exact: true }).first().click();
await page.waitForTimeout(1500);
let i = 0;
// For example, "tab:A,fill:B=5,shot" opens tab A, types 5 into the field labelled B and saves a
// picture numbered from 0. Commas and equals signs are separators, so a filled value can contain
// neither; a step of no known form does nothing.
for (const s of steps) {
  if (s.startsWith('tab:')) await page.getByRole('tab', { name: s.slice(4), exact: true }).click();
  else if (s.startsWith('btn:')) await page.getByRole('button', { name: s.slice(4) }).first().click();
  else if (s.startsWith('fill:')) { const [l, v] = s.slice(5).split('='); await page.getByLabel(l, { exact: true }).fill(v); }
  else if (s === 'shot') { await page.waitForTimeout(700); await page.screenshot({ path: `/tmp/e18/${user}-${i++}.png` }); }
}
await page.waitForTimeout(500);
await page.screenshot({ path: `/tmp/e18/${user}-last.png` });
await browser.close();
