import { describe, expect, it } from 'vitest';
import { openTasksText, placeFaultsText, scannedText, scanTarget } from './scan_rules';

describe('scanTarget', () => {
  it.each([
    [
      'https://korvel-demo.test/ariza-bildir?bolge=lobi',
      { kind: 'zone', link: 'https://korvel-demo.test/ariza-bildir?bolge=lobi' },
    ],
    // another hotel's zone is a zone link too: the service refuses it
    [
      ' https://korvel-sahil.test/ariza-bildir?bolge=sahil-iskele ',
      { kind: 'zone', link: 'https://korvel-sahil.test/ariza-bildir?bolge=sahil-iskele' },
    ],
    [
      'https://korvel-demo.test/ariza-bildir?bolge=',
      { kind: 'link', url: 'https://korvel-demo.test/ariza-bildir?bolge=' },
    ],
    [
      'https://korvel-demo.test/ariza-bildir/x?bolge=lobi',
      { kind: 'link', url: 'https://korvel-demo.test/ariza-bildir/x?bolge=lobi' },
    ],
    ['https://otel.example.com/menu', { kind: 'link', url: 'https://otel.example.com/menu' }],
    // a zone is only looked up over https; over http it is an address like any other
    [
      'http://korvel-demo.test/ariza-bildir?bolge=lobi',
      { kind: 'link', url: 'http://korvel-demo.test/ariza-bildir?bolge=lobi' },
    ],
    ['tel:+902125550100', { kind: 'link', url: 'tel:+902125550100' }],
    // what the link rule refuses is never opened
    [
      'https://korvel-demo.test@evil.example/ariza-bildir?bolge=lobi',
      { kind: 'text', text: 'https://korvel-demo.test@evil.example/ariza-bildir?bolge=lobi' },
    ],
    ['javascript:alert(1)', { kind: 'text', text: 'javascript:alert(1)' }],
    [
      'intent://scan/#Intent;scheme=zxing;end',
      { kind: 'text', text: 'intent://scan/#Intent;scheme=zxing;end' },
    ],
    ['data:text/html,<b>x</b>', { kind: 'text', text: 'data:text/html,<b>x</b>' }],
    ['https:/\\evil.example', { kind: 'text', text: 'https:/\\evil.example' }],
    ['WIFI:S:Otel;T:WPA;P:gizli;;', { kind: 'text', text: 'WIFI:S:Otel;T:WPA;P:gizli;;' }],
  ])('%j', (scanned, expected) => {
    expect(scanTarget(scanned)).toEqual(expected);
  });
});

describe('texts', () => {
  it.each([
    [0, null, null],
    [1, 'Bu bölgede açık 1 görev var', null],
    [2, 'Bu bölgede açık 2 görev var', 'Bu mahalde son 30 günde 2 arıza'],
  ])('%d tasks', (n, open, faults) => {
    expect(openTasksText(n)).toBe(open);
    expect(placeFaultsText(n)).toBe(faults);
  });
});

it('cuts a long code to 200 characters when it is shown', () => {
  expect(scannedText('ç'.repeat(201))).toBe(`Okunan kod: ${'ç'.repeat(200)}…`);
  expect(scannedText('WIFI:S:Otel;;')).toBe('Okunan kod: WIFI:S:Otel;;');
});
