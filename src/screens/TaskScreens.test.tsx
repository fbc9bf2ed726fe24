// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SelectProps } from '../components/forms/Select';
import type { FakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { showSnack } from '../services/messenger';
import { type AppStores, createStores } from '../state/app_stores';
import { inAppContexts } from '../test/contexts';
import { createTestServices, jsonResponse, type TestServices } from '../test/services';
import { StatusUpdateSheet } from './StatusUpdateSheet';
import TaskCreateScreen from './TaskCreateScreen';

vi.mock('../services/messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn() }));
vi.mock('../navigation/navigator', async (original) => ({
  ...(await original<typeof import('../navigation/navigator')>()),
  closeScreen: vi.fn(),
}));

// jsdom does not run the toolkit's select; a plain one reports the same change.
vi.mock('../components/forms/Select', () => ({
  Select: ({ value, label, options, onChange, testId }: SelectProps<string | number>) => (
    <select
      aria-label={label}
      data-testid={testId}
      value={value === undefined || value === null ? '' : String(value)}
      onChange={(e) => {
        const chosen = options.find((o) => String(o.value) === e.target.value);
        if (chosen) onChange(chosen.value);
      }}
    >
      <option value="" />
      {options.map((o) => (
        <option key={String(o.value)} value={String(o.value)}>
          {o.label}
        </option>
      ))}
    </select>
  ),
}));

let services: TestServices;
let stores: AppStores;
let platform: FakePlatform;

const actionOf = (req: HttpRequest) => new URL(req.url).searchParams.get('action') ?? '';

/** Answers the tasks endpoint by action; the list reload after a change gets an empty page. */
function serve(answers: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>) {
  platform.http.handle((req) => {
    const action = actionOf(req);
    if (action === 'list') return jsonResponse({ status: 'success', tasks: [], page: 1, total_pages: 1 });
    const answer = answers[action];
    if (!answer) throw new Error(`unexpected request ${req.url}`);
    return answer(req);
  });
}

const sentBodiesOf = (action: string) =>
  platform.http.requests
    .filter((r) => actionOf(r) === action)
    .map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));
// every write carries its request id (the outbox's own tests check it); here only what was asked
const bodiesOf = (action: string) =>
  sentBodiesOf(action).map((b) => {
    const { request_id: _id, ...rest } = b;
    return rest;
  });

// the toolkit moves a modal out of the rendered tree, so an earlier test's dialog may still be there
const createdText = () => screen.getAllByTestId('created-text').at(-1)?.textContent;
const show = (ui: ReactNode) => render(inAppContexts(services, stores, ui));
const settle = () => act(async () => {});
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

/** A choice in a drop-down (a plain select here, see the mock above). */
async function pick(testId: string, value: unknown): Promise<void> {
  await act(async () => {
    fireEvent.change(screen.getByTestId(testId), { target: { value: String(value) } });
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  services = createTestServices();
  platform = services.platform;
  stores = createStores(services);
});

describe('StatusUpdateSheet', () => {
  const INVENTORY = [
    { id: 12, name: 'Sigorta 16A', stock_quantity: 2, unit: 'adet' },
    { id: 7, name: 'LED Ampul', stock_quantity: 5, unit: 'adet' },
  ];

  it('saves the status alone at once, without a note of blanks, and once for a double tap', async () => {
    serve({ update_status: () => jsonResponse({ status: 'success' }) });
    const onClose = vi.fn();
    show(<StatusUpdateSheet taskId={4} controls={{ close: onClose, setLocked: () => {} }} />);
    fireEvent.change(screen.getByLabelText('Not (opsiyonel)', { exact: true }), { target: { value: '   ' } });
    const save = screen.getByRole('button', { name: 'Kaydet' });
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await settle();
    expect(bodiesOf('update_status')).toEqual([{ task_id: 4, status: 'in_progress' }]);
    expect(onClose).toHaveBeenCalledWith(true);
    expect(showSnack).toHaveBeenCalledWith('Görev durumu güncellendi.', expect.anything());
  });

  it('picks parts in order within the stock, and sends them only while "completed" is chosen', async () => {
    serve({
      inventory: () => jsonResponse({ status: 'success', inventory: INVENTORY }),
      update_status: () =>
        jsonResponse({ status: 'error', message: 'Yetersiz stok: Sigorta 16A (stokta 2 var).' }),
    });
    const onClose = vi.fn();
    show(<StatusUpdateSheet taskId={4} controls={{ close: onClose, setLocked: () => {} }} />);
    await pick('status-select', 'completed');
    await screen.findByTestId('part-select');
    await pick('part-select', 12);
    await pick('part-select', 7);
    const rows = () => screen.getAllByTestId('selected-part').map((r) => r.textContent);
    expect(rows()).toEqual(['Sigorta 16A1', 'LED Ampul1']);
    // every item chosen: the drop-down goes
    expect(screen.queryByTestId('part-select')).toBeNull();
    for (let i = 0; i < 3; i++) await press('Sigorta 16A artır');
    await press('LED Ampul azalt');
    expect(rows()).toEqual(['Sigorta 16A2']);

    await pick('status-select', 'pending');
    await press('Kaydet');
    await pick('status-select', 'completed');
    await press('Kaydet');
    expect(bodiesOf('update_status')).toEqual([
      { task_id: 4, status: 'pending' },
      { task_id: 4, status: 'completed', parts: { '12': 2 } },
    ]);
    // a refused save keeps the sheet and what was entered
    expect(onClose).not.toHaveBeenCalled();
    expect(rows()).toEqual(['Sigorta 16A2']);
    expect(platform.http.requests.filter((r) => actionOf(r) === 'inventory')).toHaveLength(1);
  });

  it('shows a failed inventory load under the caption and still saves without parts', async () => {
    serve({
      inventory: () => jsonResponse({ status: 'error', message: 'Stok okunamadı.' }),
      update_status: () => jsonResponse({ status: 'success' }),
    });
    show(<StatusUpdateSheet taskId={4} controls={{ close: vi.fn(), setLocked: () => {} }} />);
    await pick('status-select', 'completed');
    expect(await screen.findByText('Stok okunamadı.')).toBeTruthy();
    await press('Kaydet');
    expect(bodiesOf('update_status')).toEqual([{ task_id: 4, status: 'completed' }]);
  });
});

describe('TaskCreateScreen', () => {
  const TRADES = {
    status: 'success',
    departments: [
      { name: 'Havuz', parent: 'Teknik', trades: [{ text: 'Genel Teknik', val: 'teknik_personel' }] },
      { name: 'Yönetim', trades: [] },
      {
        name: 'Teknik',
        parent: '',
        trades: [
          { text: 'Elektrik', val: 'elektrik' },
          { text: 'Klima', val: 'klima' },
        ],
      },
    ],
  };

  it('lists departments under their parents, selects the first trade and replaces it with the department', async () => {
    serve({ trades: () => jsonResponse(TRADES), create: () => jsonResponse({ status: 'success' }) });
    show(
      <MemoryRouter>
        <TaskCreateScreen />
      </MemoryRouter>,
    );
    await screen.findByTestId('department-select');
    const options = (testId: string) =>
      [...screen.getByTestId(testId).querySelectorAll('option')]
        .map((o) => o.textContent)
        .filter((t) => t !== '');
    expect(options('department-select')).toEqual(['Teknik', 'Teknik › Havuz']);
    expect(options('trade-select')).toEqual(['Genel Teknik']);
    await pick('department-select', 'Teknik');
    expect(options('trade-select')).toEqual(['Elektrik', 'Klima']);

    await press('Görevi Oluştur');
    expect(screen.getByText('Başlık gerekli')).toBeTruthy();
    expect(bodiesOf('create')).toEqual([]);
    fireEvent.change(screen.getByLabelText('Başlık *', { exact: true }), { target: { value: '  Priz ' } });
    fireEvent.change(screen.getByLabelText('Oda / Mahal / Genel Mekan *', { exact: true }), {
      target: { value: '101' },
    });
    await press('Görevi Oluştur');
    const [body] = sentBodiesOf('create');
    expect(body).toMatchObject({
      title: 'Priz',
      room_number: '101',
      trade: 'elektrik',
      priority: 'medium',
      desc: '',
    });
    expect(body.request_id).toMatch(/^[0-9a-f]{32}$/);
    // no code in the answer: the dialog says so without the code line
    expect(createdText()).toBe('Görev başarıyla oluşturuldu.');
  });

  it('a refused creation keeps the form for another try', async () => {
    let answer: HttpResponse = jsonResponse({ status: 'error', message: 'Sunucuya ulaşılamadı.' });
    serve({ trades: () => jsonResponse(TRADES), create: () => answer });
    show(
      <MemoryRouter>
        <TaskCreateScreen />
      </MemoryRouter>,
    );
    await settle();
    fireEvent.change(screen.getByLabelText('Başlık *', { exact: true }), { target: { value: 'Priz' } });
    fireEvent.change(screen.getByLabelText('Oda / Mahal / Genel Mekan *', { exact: true }), {
      target: { value: '101' },
    });
    await press('Görevi Oluştur');
    expect(showSnack).toHaveBeenCalledWith('Sunucuya ulaşılamadı.');
    expect((screen.getByLabelText('Başlık *', { exact: true }) as HTMLInputElement).value).toBe('Priz');
    answer = jsonResponse({ status: 'success', code: 'GRV-0100' });
    await press('Görevi Oluştur');
    expect(bodiesOf('create')).toHaveLength(2);
    expect(createdText()).toBe('Görev başarıyla oluşturuldu.\nGörev Kodu: GRV-0100');
  });

  it('a failed trades load shows its box with a retry, and the form refuses to send without a trade', async () => {
    let trades: HttpResponse = jsonResponse({ status: 'error', message: 'Birimler alınamadı.' });
    serve({ trades: () => trades });
    show(
      <MemoryRouter>
        <TaskCreateScreen />
      </MemoryRouter>,
    );
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Birimler alınamadı.');
    fireEvent.change(screen.getByLabelText('Başlık *', { exact: true }), { target: { value: 'Priz' } });
    fireEvent.change(screen.getByLabelText('Oda / Mahal / Genel Mekan *', { exact: true }), {
      target: { value: '101' },
    });
    await press('Görevi Oluştur');
    expect(showSnack).toHaveBeenCalledWith('Lütfen birim seçin.');
    trades = jsonResponse({ status: 'success', departments: [] });
    await press('Tekrar Dene');
    expect(screen.getByText('Birim listesi alınamadı.')).toBeTruthy();
  });
});
