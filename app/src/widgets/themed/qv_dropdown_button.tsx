import { Select } from '@base-ui/react/select';
import { useState, type ReactNode } from 'react';
import { Chevron } from '@/widgets/themed/chevron';
import styles from '@/widgets/themed/qv_dropdown_button.module.css';
import { QvIcon } from '@/widgets/themed/qv_icon';

export interface QvDropdownMenuEntry<T> {
  readonly value: T;
  readonly iconPath: string;
  readonly label: string;
}

function EntryRow(props: { entry: QvDropdownMenuEntry<unknown> }): ReactNode {
  return (
    <span className={styles.entry}>
      <QvIcon path={props.entry.iconPath} size={32} />
      <span className={styles.entryLabel}>{props.entry.label}</span>
    </span>
  );
}

/**
 * A labelled drop-down. Choosing an entry calls `onChanged` with its value, only when it
 * differs from `value`.
 */
export function QvDropdownButton<T>(props: {
  label: string;
  value: T;
  onChanged?: (value: T) => void;
  entries: readonly QvDropdownMenuEntry<T>[];
}): ReactNode {
  const { value, onChanged, entries } = props;
  const [open, setOpen] = useState(false);
  const current = entries.find((entry) => Object.is(entry.value, value));
  return (
    <div className={styles.dropdown}>
      <Select.Root<T>
        value={value}
        open={open}
        onOpenChange={setOpen}
        onValueChange={(chosen) => {
          if (chosen !== null && !Object.is(chosen, value)) onChanged?.(chosen);
        }}
        items={entries.map((entry) => ({ value: entry.value, label: entry.label }))}
      >
        <Select.Label className={styles.label}>{props.label}</Select.Label>
        <Select.Trigger className={styles.field}>
          <Select.Value className={styles.current}>
            {() => (current ? <EntryRow entry={current} /> : null)}
          </Select.Value>
          <Select.Icon className={styles.indicator}>
            <Chevron turns={open ? 0.75 : 0.25} />
          </Select.Icon>
        </Select.Trigger>
        <Select.Portal>
          <Select.Positioner
            className={styles.positioner}
            alignItemWithTrigger={false}
            sideOffset={-10}
          >
            <Select.Popup className={styles.menu}>
              <Select.List>
                {entries.map((entry, i) => (
                  <Select.Item
                    key={i}
                    value={entry.value}
                    label={entry.label}
                    className={styles.item}
                  >
                    <Select.ItemText>
                      <EntryRow entry={entry} />
                    </Select.ItemText>
                  </Select.Item>
                ))}
              </Select.List>
            </Select.Popup>
          </Select.Positioner>
        </Select.Portal>
      </Select.Root>
    </div>
  );
}
