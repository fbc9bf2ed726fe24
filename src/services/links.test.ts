import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/fake';
import { isOpenableLink, LinkNotAllowedError, openLink, supportPageUrl } from './links';

describe('isOpenableLink', () => {
  it.each([
    ['https://otel.example.com/destek_talebi.php', true],
    ['HTTPS://otel.example.com/', true],
    ['http://localhost:8080/destek_talebi.php', true],
    ['http://127.0.0.1/x', true],
    ['http://[::1]:5173/', true],
    ['http://otel.example.com/', true],
    ['tel:+902125550100', true],
    ['tel:0532 123 45 67', true],
    ['geo:41.0082,28.9784', true],
    ['geo:41.0082,28.9784?q=Lobi', true],
    ['mailto:emre@korvel-demo.test', true],
    ['tel:javascript:alert(1)', false],
    ['tel:', false],
    ['geo:lobi', false],
    ['mailto:a@b@evil.example', false],
    ['mailto:a@b.test\nBcc:x@y', false],
    ['data:text/html,<script>1</script>', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
    // a user part sends the user elsewhere than the text shows
    ['https://otel.example.com@evil.example/', false],
    ['https://user:pass@otel.example.com/', false],
    // slashes the address parser would repair into another host
    ['https:\\\\evil.example/', false],
    ['https:/evil.example/', false],
    ['https:///evil.example/', false],
    ['https://evil.example\\@otel.example.com/', false],
    ['https://otel.exa\tmple.com/', false],
    ['https://otel.example.com/a b', true],
  ])('%s → %s', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });
});

describe('openLink', () => {
  it('hands an allowed address to the launcher', async () => {
    const launcher = new FakeUrlLauncher();
    await openLink(launcher, 'https://otel.example.com/a b');
    expect(launcher.opened).toEqual(['https://otel.example.com/a%20b']);
  });

  it('refuses any other scheme without calling the launcher', async () => {
    const launcher = new FakeUrlLauncher();
    await expect(openLink(launcher, 'javascript:alert(1)')).rejects.toBeInstanceOf(LinkNotAllowedError);
    expect(launcher.opened).toEqual([]);
  });

  it('passes the launcher failure on', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.failNext();
    await expect(openLink(launcher, 'https://otel.example.com/')).rejects.toThrow();
  });
});

it('puts the support page on the service host', () => {
  expect(supportPageUrl('https://otel.example.com')).toBe('https://otel.example.com/destek_talebi.php');
  expect(supportPageUrl('http://localhost:8080')).toBe('http://localhost:8080/destek_talebi.php');
});
