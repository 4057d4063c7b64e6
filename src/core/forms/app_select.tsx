import { useId, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { IonIcon, IonPopover } from '@ionic/react';
import { caretDownSharp, checkmark } from 'ionicons/icons';
import './app_select.css';

export interface AppSelectOption<V extends string = string> {
  readonly value: V;
  readonly label: string;
}

export interface AppSelectProps<V extends string> {
  readonly label: string;
  readonly options: readonly AppSelectOption<V>[];
  /** The chosen value; undefined (or a value no option has) leaves the field empty. */
  readonly value: V | undefined;
  /** Called with the option the member picked, also when it is the one already shown. */
  readonly onChange: (value: V) => void;
  readonly className?: string;
}

/**
 * An outlined drop-down field: a button that opens the options as a list anchored under it.
 * The list is a labelled dialog holding a listbox, so screen readers announce both.
 */
export function AppSelect<V extends string>({
  label,
  options,
  value,
  onChange,
  className,
}: AppSelectProps<V>) {
  const [anchor, setAnchor] = useState<{ target: HTMLElement } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const id = useId();
  const labelId = `${id}-label`;
  const valueId = `${id}-value`;
  const chosen = options.findIndex((option) => option.value === value);
  const shown = chosen >= 0 ? options[chosen].label : '';
  const open = anchor !== null;

  // Focused first, so that the popover hands focus back to the field when it closes.
  const openList = () => {
    const field = button.current;
    if (!field) return;
    field.focus();
    setAnchor({ target: field });
  };

  const pick = (picked: V) => {
    setAnchor(null);
    onChange(picked);
  };

  const fieldClasses = [
    'app-select-field',
    shown !== '' && 'app-select-filled',
    open && 'app-select-open',
  ].filter(Boolean);

  return (
    <div className={className ? `app-select ${className}` : 'app-select'}>
      <button
        ref={button}
        type="button"
        className={fieldClasses.join(' ')}
        aria-haspopup="listbox"
        aria-labelledby={`${labelId} ${valueId}`}
        aria-expanded={open}
        onClick={openList}
        onKeyDown={(event) => {
          if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
          event.preventDefault();
          openList();
        }}
      >
        <span id={labelId} className="app-select-label">
          {label}
        </span>
        <span id={valueId} className="app-select-value">
          {shown}
        </span>
        <IonIcon className="app-select-icon" icon={caretDownSharp} aria-hidden="true" />
      </button>
      <IonPopover
        className="app-select-popover"
        isOpen={open}
        event={anchor ?? undefined}
        size="cover"
        side="bottom"
        alignment="start"
        showBackdrop={false}
        // The popover places itself by its height before the options are drawn: give it up front.
        style={{ '--app-select-rows': options.length } as CSSProperties}
        htmlAttributes={{ role: 'dialog', 'aria-label': label }}
        onDidPresent={() => focusOption(list.current, Math.max(chosen, 0))}
        onDidDismiss={() => setAnchor(null)}
      >
        <div
          ref={list}
          className="app-select-list"
          role="listbox"
          aria-labelledby={labelId}
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return moveFocus(event, list.current);
            event.stopPropagation();
            setAnchor(null);
          }}
        >
          {options.map((option, index) => {
            const selected = index === chosen;
            return (
              <div
                key={index}
                className={selected ? 'app-select-option app-select-option-selected' : 'app-select-option'}
                role="option"
                aria-selected={selected}
                tabIndex={index === Math.max(chosen, 0) ? 0 : -1}
                onClick={() => pick(option.value)}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  pick(option.value);
                }}
              >
                <span>{option.label}</span>
                {selected && <IonIcon className="app-select-check" icon={checkmark} aria-hidden="true" />}
              </div>
            );
          })}
        </div>
      </IonPopover>
    </div>
  );
}

function optionsOf(list: HTMLElement | null): HTMLElement[] {
  return list ? [...list.querySelectorAll<HTMLElement>('[role="option"]')] : [];
}

function focusOption(list: HTMLElement | null, index: number) {
  optionsOf(list)[index]?.focus();
}

/** Arrow keys, Home and End move between the options; the popover keeps Tab inside. */
function moveFocus(event: KeyboardEvent, list: HTMLElement | null) {
  const all = optionsOf(list);
  const current = all.indexOf(document.activeElement as HTMLElement);
  const last = all.length - 1;
  const next: Partial<Record<string, number>> = {
    ArrowDown: Math.min(current + 1, last),
    ArrowUp: Math.max(current - 1, 0),
    Home: 0,
    End: last,
  };
  const target = next[event.key];
  if (target === undefined) return;
  event.preventDefault();
  all[target]?.focus();
}
