/*
 * Collects a new status for one task, a note and the stock parts used, and sends them as one
 * update. The input is also kept as a draft per task, which fills the fields again when the sheet
 * is reopened. Choosing the completed status, by hand or from a draft, starts loading the
 * inventory that the parts picker needs. A successful submit, including one queued on the device,
 * clears the draft and closes the sheet with true, which the opening function returns to its
 * caller.
 */
import './StatusUpdateSheet.css';

import { add, remove } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ButtonSpinner, Spinner } from '../components/ButtonSpinner';
import { FormField } from '../components/FormField';
import { Select, type SelectOption } from '../components/forms/Select';
import { Icon } from '../components/Icon';
import type { SheetControls, SheetHost } from '../components/SheetHost';
import { statusLabel } from '../config/constants';
import { useDraft } from '../hooks/useDraft';
import { useMounted } from '../hooks/useMounted';
import { useSubmit } from '../hooks/useSubmit';
import { type InventoryItem, TASK_STATUSES, type TaskStatus } from '../models/task';
import { MSG_QUEUED } from '../providers/OutboxProvider';
import { unsentTaskView } from '../providers/TasksProvider';
import { errorMessage } from '../services/api_client';
import { useStores } from '../state/stores';
import {
  addPart,
  decrementPart,
  incrementPart,
  partCandidates,
  partsToSend,
  type SelectedParts,
} from './status_sheet_rules';

/** The parts of a kept draft: [inventory id, quantity] pairs in the order they were added. */
function keptParts(pairs: unknown[]): SelectedParts {
  // A Map lists its keys in the order they were first set, and the rows of the sheet follow that
  // order.
  const parts = new Map<number, number>();
  // The pairs come from storage with no known shape, so a bad one is skipped and the others still
  // count.
  for (const pair of pairs) {
    if (!Array.isArray(pair)) continue;
    const [id, quantity] = pair;
    // Both must be whole numbers and the quantity above zero. From [7, 2], ["x", 1], [9, 0], [7,
    // 3] only part 7 remains, with quantity 3: a repeated id replaces the quantity but keeps its
    // first place.
    if (Number.isInteger(id) && Number.isInteger(quantity) && quantity > 0) parts.set(id, quantity);
  }
  return parts;
}

/**
 * Derived from the list of statuses, so a status added there also appears here, in the same order.
 */
const STATUS_OPTIONS: readonly SelectOption<TaskStatus>[] = TASK_STATUSES.map((s) => ({
  value: s,
  label: statusLabel(s),
}));

export interface StatusUpdateSheetProps {
  /**
   * Names the task to update and also forms the key of the draft, so two tasks don't share one.
   */
  taskId: number;
  /** the sheet closes with true after a saved update */
  controls: Pick<SheetControls<boolean>, 'close' | 'setLocked'>;
}

/** The new status, an optional note and, for a completion, the stock parts used. */
export function StatusUpdateSheet({ taskId, controls }: StatusUpdateSheetProps) {
  const { tasks, outbox } = useStores();
  // Asked after each wait on the inventory, because the sheet may have been closed in the
  // meantime.
  const mounted = useMounted();
  // The same starting value is repeated in the draft's `isEmpty` test below. Change both together,
  // or an untouched sheet counts as a draft.
  const [status, setStatus] = useState<TaskStatus>('in_progress');
  const [note, setNote] = useState('');
  // Null means not loaded, which shows the spinner; an empty array means loaded with no items,
  // which offers nothing to add.
  const [inventory, setInventory] = useState<readonly InventoryItem[] | null>(null);
  const [inventoryError, setInventoryError] = useState<string | null>(null);
  // Changes must produce a new Map, since React ignores an update that returns the same object.
  const [selected, setSelected] = useState<SelectedParts>(() => new Map());
  // each addition re-mounts "Parça Ekle", so it shows no choice again
  const [pickerKey, setPickerKey] = useState(0);
  const { busy, submit } = useSubmit();
  // The Map is spread into plain pairs for storage and rebuilt from them on the way back. Each
  // field is checked by itself, so an unusable note doesn't cost the parts. The status goes
  // through `_choose` and not `setStatus`, because a kept completion also needs its inventory.
  const draft = useDraft(
    `status:${taskId}`,
    { status, note, parts: [...selected] },
    (kept) => {
      // Looking the value up in the known statuses ignores one that no longer exists and gives the
      // result its proper type.
      const keptStatus = TASK_STATUSES.find((st) => st === kept.status);
      if (keptStatus) _choose(keptStatus);
      if (typeof kept.note === 'string') setNote(kept.note);
      if (Array.isArray(kept.parts)) setSelected(keptParts(kept.parts));
    },
    { isEmpty: (v) => v.status === 'in_progress' && v.note === '' && (v.parts as unknown[]).length === 0 },
  );

  // the sheet stays up while its update is on its way
  useEffect(() => controls.setLocked(busy), [controls, busy]);

  async function _loadInventory(): Promise<void> {
    // Once loaded, the list is reused for as long as the sheet is open. A failure leaves it null,
    // so choosing the completed status again makes another attempt.
    if (inventory !== null) return;
    // Clears the earlier message first; the error is tested before the spinner, which would
    // otherwise stay hidden during the new attempt.
    setInventoryError(null);
    try {
      const items = await tasks.loadInventory();
      if (mounted()) setInventory(items);
    } catch (e) {
      if (mounted()) setInventoryError(errorMessage(e));
    }
  }

  function _choose(next: TaskStatus): void {
    setStatus(next);
    // Not awaited: the status changes at once, and the parts area shows its own spinner or error.
    if (next === 'completed') void _loadInventory();
  }

  const _submit = () =>
    void submit({
      // The parts chosen stay in state when the status moves away from completed, so `partsToSend`
      // is given the status along with them. The success text is a function because it has to look
      // at the outbox after the run: no unsent change for this task means the service has it,
      // otherwise it is waiting on the device.
      run: () =>
        tasks.updateStatus(status, taskId, { statusNote: note.trim(), parts: partsToSend(status, selected) }),
      // kept on the device for later: said so, not as if it were saved
      success: () =>
        unsentTaskView(outbox.changes, taskId).unsent === null ? 'Görev durumu güncellendi.' : MSG_QUEUED,
      // Runs on success alone, so a failed update leaves the sheet open with its input and the
      // draft in place.
      onSuccess: () => {
        void draft.clear();
        controls.close(true);
      },
    });

  // The parts area tests the error first, then the missing list, then shows the picker. While busy
  // the button holds just a spinner, so `aria-label` supplies the name that the text otherwise
  // gives.
  return (
    <div className="korvel-status-sheet" data-testid="status-sheet">
      <h2>Durum Güncelle</h2>
      <Select
        label="Yeni Durum"
        value={status}
        options={STATUS_OPTIONS}
        onChange={_choose}
        testId="status-select"
      />
      <FormField
        label="Not (opsiyonel)"
        value={note}
        onChange={setNote}
        rows={2}
        autoCapitalize="sentences"
      />
      {status === 'completed' && (
        <div className="korvel-parts" data-testid="parts-picker">
          <div className="korvel-parts-caption">Kullanılan Parçalar (opsiyonel)</div>
          {inventoryError !== null ? (
            <div className="korvel-parts-error">{inventoryError}</div>
          ) : inventory === null ? (
            <Spinner size={20} />
          ) : (
            <PartsPicker
              inventory={inventory}
              selected={selected}
              pickerKey={pickerKey}
              onAdd={(id) => {
                // Works on the latest selection and not on the one from this render, so quick taps
                // in a row add up.
                setSelected((s) => addPart(s, id));
                setPickerKey((k) => k + 1);
              }}
              onPlus={(item) => setSelected((s) => incrementPart(s, item))}
              onMinus={(id) => setSelected((s) => decrementPart(s, id))}
            />
          )}
        </div>
      )}
      <button
        type="button"
        className="korvel-raised-button full korvel-mt-16"
        disabled={busy}
        aria-busy={busy}
        aria-label={busy ? 'Kaydet' : undefined}
        onClick={_submit}
      >
        {busy ? <ButtonSpinner /> : 'Kaydet'}
      </button>
    </div>
  );
}

interface PartsPickerProps {
  inventory: readonly InventoryItem[];
  selected: SelectedParts;
  /**
   * Used as the React key of the select: going from 0 to 1 discards the old element together with
   * the choice it was showing.
   */
  pickerKey: number;
  onAdd: (id: number) => void;
  /**
   * Takes the whole item, unlike `onMinus`, because `incrementPart` is given the item while
   * `decrementPart` works from the id.
   */
  onPlus: (item: InventoryItem) => void;
  onMinus: (id: number) => void;
}

function PartsPicker({ inventory, selected, pickerKey, onAdd, onPlus, onMinus }: PartsPickerProps) {
  // Worked out again from the inventory and the selection on each render; when nothing is left to
  // offer, the select disappears.
  const candidates = partCandidates(inventory, selected);
  // The selection holds ids and quantities alone, so the name for each row is looked up here by
  // id.
  const byId = new Map(inventory.map((i) => [i.id, i]));
  return (
    <>
      {candidates.length > 0 && (
        <Select
          key={pickerKey}
          label="Parça Ekle"
          popoverClass="korvel-parts-popover"
          value={undefined}
          options={candidates.map((item) => ({
            value: item.id,
            label: `${item.name} (stok: ${item.stockQuantity} ${item.unit})`,
          }))}
          onChange={onAdd}
          testId="part-select"
        />
      )}
      {[...selected].map(([id, quantity]) => {
        const item = byId.get(id);
        // An id from a kept draft may be missing from the current inventory; there is then no name
        // to show, so no row is drawn.
        if (!item) return null;
        return (
          <div key={id} className="korvel-part-row" data-testid="selected-part">
            <span className="korvel-part-name korvel-ellipsis">{item.name}</span>
            <button
              type="button"
              className="korvel-part-step"
              aria-label={`${item.name} azalt`}
              onClick={() => onMinus(id)}
            >
              <Icon icon={remove} size={18} />
            </button>
            <span className="korvel-part-quantity" data-testid="part-quantity">
              {quantity}
            </span>
            <button
              type="button"
              className="korvel-part-step"
              aria-label={`${item.name} artır`}
              onClick={() => onPlus(item)}
            >
              <Icon icon={add} size={18} />
            </button>
          </div>
        );
      })}
    </>
  );
}

/** Opens the status sheet; true once an update was saved, false when it was dismissed. */
export async function showStatusUpdateSheet(sheets: SheetHost, taskId: number): Promise<boolean> {
  const saved = await sheets.present<boolean>((controls) => (
    <StatusUpdateSheet controls={controls} taskId={taskId} />
  ));
  // `saved` is true only after `controls.close(true)`; comparing with true turns any other result,
  // such as undefined, into a plain false.
  return saved === true;
}
