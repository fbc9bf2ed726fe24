import './SearchField.css';

import { closeCircle, search as searchIcon } from 'ionicons/icons';
import type { SearchPause } from '../hooks/useSearchPause';
import { Icon } from './Icon';

/**
 * The search field under an app bar: magnifier, text, and a clear button once something is typed.
 * `search` is usually a `useSearchPause`; a screen that filters at once or on the search key passes its
 * own text and handlers in the same shape.
 */
export function SearchField({
  search,
  placeholder,
  label,
  onSubmit,
}: {
  search: SearchPause;
  placeholder: string;
  label: string;
  /** the keyboard's search key */
  onSubmit?: () => void;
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
        onKeyDown={
          onSubmit
            ? (e) => {
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  onSubmit();
                }
              }
            : undefined
        }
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
