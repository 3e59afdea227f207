import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { AppTextStyle, css } from '../../Theme/AppTextStyle';
import { FlashCharacter, type FlashCharacterHandle } from './FlashCharacter';
import {
  DataType,
  DataTypeBase,
  digitText,
  moveIndex,
  replaceDigit,
  stepDigit,
} from './FlashTextModel';

export interface FlashTextHandle {
  /** Writes a digit at the selection, moves the selection on; the new number, or -1 with none. */
  insert(digit: string): number;
  /** Steps the selected digit up (F wraps to 0); the new number, or -1 with none selected. */
  increment(): number;
  /** Steps the selected digit down (0 wraps to F); the new number, or -1 with none selected. */
  decrement(): number;
  /** Moves the selection one digit, wrapping at both ends. */
  moveCursor(left: boolean): void;
  onSelect(index: number): void;
  /** -1 while nothing is selected. */
  readonly selectedIndex: number;
  readonly digitCount: number;
}

export interface FlashTextProps {
  value: number;
  /** The field takes input: framed, its selected digit flashing and underlined. */
  active: boolean;
  /** 4 digits when set, else 2. */
  wide: boolean;
  dataType?: DataType;
  flashPeriod?: number;
  /** Frame the field even while it is not active. */
  showBorder?: boolean;
  /** A digit was selected (by a tap or by the owner). */
  onSelect?: (index: number) => void;
  /** A wheel turned by hand changed a digit. */
  onValueUpdated?: (value: number) => void;
  handle?: Ref<FlashTextHandle>;
  testId?: string;
}

const BROWN = '#795548';

/** A row of hexadecimal digit wheels with the base label; one digit is selected at a time. */
export function FlashText({
  value,
  active,
  wide,
  dataType = DataType.hex,
  flashPeriod = 500,
  showBorder = false,
  onSelect,
  onValueUpdated,
  handle,
  testId,
}: FlashTextProps) {
  const count = DataTypeBase.digit(dataType, wide);
  const [selected, setSelected] = useState(-1);
  // Bumped on every selection so a re-selected digit restarts its flashing.
  const [selectKey, setSelectKey] = useState(0);
  const selectedRef = useRef(-1);
  // Edits between two renders (fast typing) build on each other, not on a stale prop.
  const valueRef = useRef(value);
  useLayoutEffect(() => {
    valueRef.current = value;
  }, [value]);
  const cells = useRef<(FlashCharacterHandle | null)[]>([]);
  const latest = useRef({ onSelect, onValueUpdated });
  useLayoutEffect(() => {
    latest.current = { onSelect, onValueUpdated };
  });

  const selectIndex = useCallback((index: number) => {
    selectedRef.current = index;
    setSelected(index);
    setSelectKey((k) => k + 1);
  }, []);

  const onSelectIndex = useCallback(
    (index: number) => {
      selectIndex(index);
      latest.current.onSelect?.(index);
    },
    [selectIndex],
  );

  const step = useCallback(
    (up: boolean) => {
      const i = selectedRef.current;
      if (i < 0) return -1;
      valueRef.current = stepDigit(valueRef.current, wide, i, up);
      return valueRef.current;
    },
    [wide],
  );

  useImperativeHandle(
    handle,
    () => ({
      insert(digit: string) {
        const i = selectedRef.current;
        if (i < 0) return -1;
        valueRef.current = replaceDigit(valueRef.current, wide, i, digit);
        cells.current[i]?.scrollToValue(digit.toUpperCase());
        selectIndex(moveIndex(i, count, false));
        return valueRef.current;
      },
      increment: () => step(true),
      decrement: () => step(false),
      moveCursor(left: boolean) {
        onSelectIndex(moveIndex(selectedRef.current, count, left));
      },
      onSelect: onSelectIndex,
      get selectedIndex() {
        return selectedRef.current;
      },
      digitCount: count,
    }),
    [wide, count, step, selectIndex, onSelectIndex],
  );

  const text = digitText(value, wide);
  const framed = active || showBorder;
  return (
    <div
      data-testid={testId}
      data-value={text}
      data-active={active ? 'true' : 'false'}
      data-selected={selected}
      style={{
        display: 'inline-flex',
        alignItems: 'flex-end',
        boxSizing: 'border-box',
        padding: '2px 10px',
        borderRadius: 6,
        border: `1.5px solid ${framed ? BROWN : 'transparent'}`,
      }}
    >
      {Array.from(text).map((digit, k) => {
        const on = active && k === selected;
        return (
          <FlashCharacter
            key={k}
            index={k}
            digit={digit}
            radix={DataTypeBase.radix(dataType)}
            flashOn={on}
            selectKey={on ? selectKey : 0}
            editable={on}
            flashPeriod={flashPeriod}
            handle={(h) => {
              cells.current[k] = h;
            }}
            onTap={() => {
              onSelectIndex(k);
            }}
            onDigitChanged={(d) => {
              valueRef.current = replaceDigit(valueRef.current, wide, k, d);
              latest.current.onValueUpdated?.(valueRef.current);
            }}
          />
        );
      })}
      <span
        style={{
          ...css({ ...AppTextStyle.tinyStyle, fontSize: AppTextStyle.tinyStyle.fontSize + 2 }),
          marginLeft: 2,
          marginBottom: 10,
        }}
      >
        16
      </span>
    </div>
  );
}
