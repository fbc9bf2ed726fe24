/*
 * Serves a fixed Turkish help page that sends users to the support mailbox. The HTML is built once
 * at module load, and the route answers with that same string.
 */
import type { FastifyInstance } from 'fastify';

export const SUPPORT_EMAIL = 'destek@korvel-demo.test';

/**
 * Reads SUPPORT_EMAIL while the module loads, so that constant must stay declared above; it fills
 * both the mailto link and its visible text.
 */
const PAGE = `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvel PRO — Destek Talebi</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #0f172a; color: #e2e8f0; }
  main { max-width: 36rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-size: 1.5rem; margin: 0 0 1rem; }
  p { line-height: 1.5; color: #cbd5e1; }
  a { color: #38bdf8; }
  ul { line-height: 1.7; color: #cbd5e1; padding-left: 1.25rem; }
</style>
</head>
<body>
<main>
  <h1>Destek Talebi</h1>
  <p>Korvel PRO uygulamasıyla ilgili bir sorun yaşıyorsanız destek ekibimize e-posta ile ulaşabilirsiniz:
    <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a></p>
  <p>Talebinizi hızlandırmak için lütfen şunları yazın:</p>
  <ul>
    <li>Tesis kodunuz ve kullanıcı adınız</li>
    <li>Sorunun ne zaman ve hangi ekranda oluştuğu</li>
    <li>Varsa ekranda gördüğünüz hata mesajı</li>
  </ul>
  <p>Şifrenizi asla e-posta ile paylaşmayın.</p>
</main>
</body>
</html>
`;

export function supportRoutes(app: FastifyInstance): void {
  // The explicit charset matches the page's meta tag and keeps the Turkish letters readable.
  app.get('/destek_talebi.php', (_req, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
}
