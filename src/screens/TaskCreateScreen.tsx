import './TaskCreateScreen.css';

import { IonContent, IonModal, IonSelect, IonSelectOption } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle, close, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BackAppBar } from '../components/BackAppBar';
import { BusyButton } from '../components/BusyButton';
import { Spinner } from '../components/ButtonSpinner';
import { FormColumn } from '../components/FormColumn';
import { FormField } from '../components/FormField';
import { Icon } from '../components/Icon';
import { usePickedPhoto } from '../components/usePickedPhoto';
import { palette } from '../config/theme';
import { useDraft } from '../hooks/useDraft';
import { useMounted } from '../hooks/useMounted';
import { useSubmit } from '../hooks/useSubmit';
import { orderedDepartments, type TradeDepartment } from '../models/trade_department';
import { closeScreen } from '../navigation/navigator';
import { ApiException, errorMessage } from '../services/api_client';
import { usePlatform, useStores } from '../state/stores';

/** A task's photo: at most 1600 pixels on its longest side, JPEG quality 80. */
export const TASK_PHOTO = { purpose: 'task', maxSide: 1600, quality: 80 } as const;

const PRIORITIES: readonly (readonly [key: string, label: string])[] = [
  ['low', 'Düşük'],
  ['medium', 'Orta'],
  ['high', 'Yüksek'],
  ['critical', 'Kritik'],
];

/** How a department is named in the drop-down and in the closed field. */
export function departmentLabel(d: TradeDepartment): string {
  return d.parent === null ? d.name : `${d.parent} › ${d.name}`;
}

/**
 * "Görev başarıyla oluşturuldu." with the code on a second line when there is one; null is a task kept
 * on the device until the service can be reached.
 */
export function createdText(code: string | null): string {
  if (code === null) return 'Bağlantı yok. Görev kaydedildi, bağlantı gelince gönderilecek.';
  return code === '' ? 'Görev başarıyla oluşturuldu.' : `Görev başarıyla oluşturuldu.\nGörev Kodu: ${code}`;
}

function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return e instanceof Error && e.message !== '' ? e.message : errorMessage(e);
}

/** The bytes of the chosen picture, for the form's draft; null without one. */
function usePhotoBlob(path: string | null): Blob | null {
  const { files } = usePlatform();
  const [blob, setBlob] = useState<Blob | null>(null);
  useEffect(() => {
    setBlob(null);
    if (path === null) return;
    let alive = true;
    files.read(path).then(
      (b) => {
        if (alive) setBlob(b);
      },
      () => {
        // a picture that cannot be read is kept without its draft copy
      },
    );
    return () => {
      alive = false;
    };
  }, [files, path]);
  return blob;
}

/** The form that opens a new task, with an optional photo from the camera or the gallery. */
export default function TaskCreateScreen() {
  const { tasks } = useStores();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [place, setPlace] = useState('');
  const [description, setDescription] = useState('');
  const [titleError, setTitleError] = useState<string | null>(null);
  const [placeError, setPlaceError] = useState<string | null>(null);
  const [departments, setDepartments] = useState<readonly TradeDepartment[] | null>(null);
  const [tradesError, setTradesError] = useState<string | null>(null);
  const [department, setDepartment] = useState<string | null>(null);
  const [trade, setTrade] = useState<string | null>(null);
  const [priority, setPriority] = useState('medium');
  // the code of the new task, null when it is kept for later; undefined while the dialog is closed
  const [createdCode, setCreatedCode] = useState<string | null | undefined>(undefined);
  const photo = usePickedPhoto(TASK_PHOTO);
  const { busy, submit } = useSubmit();
  const departmentRef = useRef<string | null>(null);
  departmentRef.current = department;
  const photoBlob = usePhotoBlob(photo.photo?.path ?? null);
  const draft = useDraft(
    'task-create',
    { title, place, description, department, trade, priority },
    (kept, keptPhoto) => {
      const text = (k: string) => (typeof kept[k] === 'string' ? (kept[k] as string) : null);
      setTitle(text('title') ?? '');
      setPlace(text('place') ?? '');
      setDescription(text('description') ?? '');
      setPriority(text('priority') ?? 'medium');
      if (text('department') !== null) setDepartment(text('department'));
      if (text('trade') !== null) setTrade(text('trade'));
      if (keptPhoto) photo.restore(keptPhoto);
    },
    {
      photo: photoBlob,
      isEmpty: (v) => v.title === '' && v.place === '' && v.description === '' && v.priority === 'medium',
    },
  );
  const titleRef = useRef<HTMLInputElement>(null);
  const placeRef = useRef<HTMLInputElement>(null);
  const code = useRef<string | null>('');

  async function _loadTrades(): Promise<void> {
    setTradesError(null);
    try {
      const list = await tasks.loadTrades();
      if (!mounted()) return;
      setDepartments(list);
      const first = list[0];
      if (first) {
        // a department and trade taken up from the draft stay while the list still has them
        const kept = list.find((d) => d.name === departmentRef.current);
        setDepartment(kept ? kept.name : first.name);
        setTrade((t) =>
          kept?.trades.some((x) => x.val === t) ? t : ((kept ?? first).trades[0]?.val ?? null),
        );
      }
    } catch (e) {
      if (mounted()) setTradesError(errorMessage(e));
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, when the screen opens
  useEffect(() => {
    void _loadTrades();
  }, []);

  const ordered = departments ? orderedDepartments(departments) : [];
  const chosen = departments?.find((d) => d.name === department) ?? departments?.[0];

  function _chooseDepartment(name: string): void {
    setDepartment(name);
    setTrade(departments?.find((d) => d.name === name)?.trades[0]?.val ?? null);
  }

  const _submit = () =>
    void submit({
      check: () => {
        const noTitle = title.trim() === '';
        const noPlace = place.trim() === '';
        setTitleError(noTitle ? 'Başlık gerekli' : null);
        setPlaceError(noPlace ? 'Oda / mahal / mekan gerekli' : null);
        if (noTitle) return { field: titleRef };
        if (noPlace) return { field: placeRef };
        if (trade === null) return { message: 'Lütfen birim seçin.' };
        return undefined;
      },
      run: async () => {
        try {
          code.current = await photo.sending(
            tasks.createTask(
              title.trim(),
              place.trim(),
              trade ?? '',
              priority,
              description.trim(),
              photo.photo?.path ?? '',
            ),
          );
          return undefined;
        } catch (e) {
          return failureText(e);
        }
      },
      onSuccess: () => {
        void draft.clear();
        setCreatedCode(code.current);
      },
    });

  function _buildTradePicker() {
    if (tradesError !== null) {
      return (
        <div className="korvel-trades-error" role="alert">
          <Icon icon={alertCircleOutline} size={20} color={palette.danger} />
          <span className="korvel-trades-error-text">{tradesError}</span>
          <button type="button" className="korvel-text-button" onClick={() => void _loadTrades()}>
            Tekrar Dene
          </button>
        </div>
      );
    }
    if (departments === null) return <Spinner size={24} />;
    if (departments.length === 0)
      return <div className="korvel-placeholder-text">Birim listesi alınamadı.</div>;
    return (
      <>
        <IonSelect
          label="Departman *"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          interfaceOptions={{ cssClass: 'korvel-department-popover' }}
          value={chosen?.name}
          onIonChange={(e) => _chooseDepartment(String(e.detail.value))}
          data-testid="department-select"
        >
          {ordered.map((d) => (
            <IonSelectOption
              key={d.name}
              value={d.name}
              className={d.parent === null ? 'korvel-department-top' : 'korvel-department-child'}
            >
              {departmentLabel(d)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonSelect
          label="Birim *"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={trade}
          onIonChange={(e) => setTrade(String(e.detail.value))}
          data-testid="trade-select"
        >
          {(chosen?.trades ?? []).map((t) => (
            <IonSelectOption key={t.val} value={t.val}>
              {t.text}
            </IonSelectOption>
          ))}
        </IonSelect>
      </>
    );
  }

  return (
    <>
      <BackAppBar />
      <IonContent>
        <FormColumn onSubmit={_submit}>
          <div className="korvel-field-stack">
            <FormField
              label="Başlık *"
              value={title}
              onChange={(v) => {
                setTitle(v);
                if (v.trim() !== '') setTitleError(null);
              }}
              error={titleError}
              inputRef={titleRef}
              autoCapitalize="sentences"
              onEnter={() => placeRef.current?.focus()}
            />
            <FormField
              label="Oda / Mahal / Genel Mekan *"
              value={place}
              onChange={(v) => {
                setPlace(v);
                if (v.trim() !== '') setPlaceError(null);
              }}
              error={placeError}
              inputRef={placeRef}
              autoCapitalize="sentences"
              onEnter={() => placeRef.current?.blur()}
            />
            {_buildTradePicker()}
            <IonSelect
              label="Öncelik *"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={priority}
              onIonChange={(e) => setPriority(String(e.detail.value))}
              data-testid="priority-select"
            >
              {PRIORITIES.map(([key, label]) => (
                <IonSelectOption key={key} value={key}>
                  {label}
                </IonSelectOption>
              ))}
            </IonSelect>
            <FormField
              label="Açıklama"
              value={description}
              onChange={setDescription}
              rows={4}
              autoCapitalize="sentences"
            />
            <button type="button" className="korvel-outlined-button" onClick={() => void photo.pick()}>
              <Icon icon={imageOutline} size={20} />
              {photo.photo ? 'Fotoğrafı Değiştir' : 'Fotoğraf Ekle (opsiyonel)'}
            </button>
            {photo.photo && (
              <div className="korvel-photo-preview">
                <img src={photo.photo.path} alt="" data-testid="picked-photo" />
                <button
                  type="button"
                  className="korvel-photo-remove"
                  aria-label="Fotoğrafı kaldır"
                  disabled={busy}
                  onClick={photo.clear}
                >
                  <Icon icon={close} size={18} />
                </button>
              </div>
            )}
          </div>
          <div className="korvel-form-actions">
            <BusyButton type="submit" label="Görevi Oluştur" busy={busy} />
          </div>
        </FormColumn>
        <IonModal
          isOpen={createdCode !== undefined}
          className="korvel-success-dialog"
          backdropDismiss={false}
          onDidDismiss={() => {
            if (mounted()) closeScreen();
          }}
        >
          <div
            className="korvel-success-body"
            role="alertdialog"
            aria-label={createdCode === null ? 'Görev Kaydedildi' : 'Görev Oluşturuldu'}
          >
            <Icon icon={checkmarkCircle} size={64} color={palette.success} />
            <h2>{createdCode === null ? 'Görev Kaydedildi' : 'Görev Oluşturuldu'}</h2>
            <p data-testid="created-text">{createdText(createdCode ?? null)}</p>
            <button type="button" className="korvel-text-button" onClick={() => setCreatedCode(undefined)}>
              Tamam
            </button>
          </div>
        </IonModal>
      </IonContent>
    </>
  );
}
