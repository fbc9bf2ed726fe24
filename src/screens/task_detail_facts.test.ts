/*
 * Builds a task from raw service fields and checks the label and value pairs that factRows makes
 * of it, once with almost nothing filled in and once with the optional fields present.
 */
import { describe, expect, it } from 'vitest';
import { TaskDetail } from '../models/task';
import { factRows } from './TaskDetailScreen';

/**
 * The fields are spread after the default id, so a case could replace it; both lists passed beside
 * the task stay empty.
 */
const detail = (task: Record<string, unknown>) => TaskDetail.fromJson({ id: 1, ...task }, [], []);

describe('task facts', () => {
  it('shows the fixed rows with their stand-ins for missing values', () => {
    expect(factRows(detail({ trade: 'elektrik' }))).toEqual([
      ['Oda', '-'],
      ['Birim', 'Elektrik'],
      ['Oluşturan', '-'],
      ['Atanan', 'Havuzda (atanmadı)'],
      ['Oluşturulma', '-'],
    ]);
  });

  it('adds the optional rows in their places, the due date as received and the cost in lira', () => {
    const rows = factRows(
      detail({
        room_number: '204',
        creator: 'Murat Kaya',
        assignee: 'Emre Demir',
        assigned_to: 5,
        inv_name: 'Klima Santrali',
        created_at: '2024-05-01 10:30:00',
        due_date: 'yarın',
        completed_at: '2024-05-02 09:05:00',
        cost: 1500,
      }),
    );
    // Order is checked on the labels alone, and the values follow separately by label, so a
    // failure shows which of the two broke.
    expect(rows.map(([label]) => label)).toEqual([
      'Oda',
      'Birim',
      'Oluşturan',
      'Atanan',
      'Envanter',
      'Oluşturulma',
      'Termin',
      'Tamamlanma',
      'Maliyet',
    ]);
    expect(Object.fromEntries(rows)).toMatchObject({
      Atanan: 'Emre Demir',
      Oluşturulma: '01.05.2024 10:30',
      Termin: 'yarın',
      Tamamlanma: '02.05.2024 09:05',
      Maliyet: '1500 ₺',
    });
  });
});
