import './SearchField.css';

import { closeCircle, search as searchIcon } from 'ionicons/icons';
import type { SearchPause } from '../hooks/useSearchPause';
import { Icon } from './Icon';

/** The search field under an app bar: magnifier, text, and a clear button once something is typed. */
export function SearchField({
  search,
  placeholder,
  label,
}: {
  search: SearchPause;
  placeholder: string;
  label: string;
}) {
  return (
    <label className="korvel-search-field">
      <Icon icon={searchIcon} size={20} />
      <input
        type="search"
        enterKeyHint="search"
        placeholder={placeholder}
        aria-label={label}
        value={search.text}
        onChange={(e) => search.onText(e.target.value)}
      />
      {search.text !== '' && (
        <button
          type="button"
          className="korvel-search-field-clear"
          aria-label="Aramayı temizle"
          onClick={search.clear}
        >
          <Icon icon={closeCircle} size={20} />
        </button>
      )}
    </label>
  );
}
