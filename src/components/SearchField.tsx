import './SearchField.css';

import { closeOutline, searchOutline } from 'ionicons/icons';
import { Icon } from './Icon';

export interface SearchFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /** the keyboard's search key; without it the key does nothing */
  onSubmit?: () => void;
  /** shows a cross at the end while the field has text */
  onClear?: () => void;
}

/** The single-line search field over a list: search icon in front, optional clear cross at the end. */
export function SearchField({ value, onChange, hint, onSubmit, onClear }: SearchFieldProps) {
  return (
    <form
      className="korvel-search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit?.();
      }}
    >
      <Icon icon={searchOutline} size={20} />
      <input
        className="korvel-search-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {onClear && value !== '' && (
        <button type="button" className="korvel-search-clear" aria-label="Temizle" onClick={onClear}>
          <Icon icon={closeOutline} size={20} />
        </button>
      )}
    </form>
  );
}
