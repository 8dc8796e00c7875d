import { IonSearchbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
// Sets Ionic up: the search bar is styled by mode, and it may draw before anything else of Ionic.
import '../ui/ionic-spinner';
import './search-field.css';

/** The search field of a long list: rows narrow on every keystroke. */
export function SearchField({
  value,
  onChange,
  label,
  placeholder = label,
  className = '',
  onFocus,
}: {
  value: string;
  onChange(text: string): void;
  /** The field got focus: typing is about to start. */
  onFocus?: () => void;
  /** The field's accessible name, e.g. "Search Owners"; also its placeholder unless one is given. */
  label: string;
  placeholder?: string;
  className?: string;
}) {
  const bar = useRef<HTMLIonSearchbarElement>(null);
  // The field names its input "search text" whatever it searches; each list's field says which.
  useEffect(() => {
    let gone = false;
    void bar.current?.getInputElement().then((input) => {
      if (!gone) input.setAttribute('aria-label', label);
    });
    return () => {
      gone = true;
    };
  }, [label]);
  return (
    <IonSearchbar
      ref={bar}
      className={`search-field ${className}`}
      value={value}
      placeholder={placeholder}
      showClearButton="focus"
      enterkeyhint="search"
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      onIonFocus={onFocus}
    />
  );
}
