import './PlainPage.css';

import { closeScreen } from '../navigation/navigator';
import { Icon } from './Icon';
import { useScreenTitle } from './screen_title';
import { arrowBackSharp } from './signed_out_icons';

/**
 * `BackAppBar`'s look in plain elements, for the signed-out screens that open before the toolkit is
 * loaded: the back arrow and the title (the registry's, unless given).
 */
export function PlainBackAppBar({ title }: { title?: string }) {
  const registered = useScreenTitle();
  return (
    <header className="korvel-plain-bar">
      <button type="button" className="korvel-plain-back" aria-label="Geri" onClick={closeScreen}>
        <Icon icon={arrowBackSharp} size={24} />
      </button>
      <div className="korvel-plain-title">
        <h1 className="korvel-bar-title korvel-wrap">{title ?? registered}</h1>
      </div>
    </header>
  );
}
