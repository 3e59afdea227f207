import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { AnalyticsRouteHelper } from '../../Analystic/AnalyticsRoute';
import { useRouteAwareAnalytics } from '../../Analystic/RouteAwareAnalytics';
import { BrownButton } from '../../Component/BrownButton';
import { CardButton } from '../../Component/CardButton';
import { KeypadKeyFrame } from '../../Component/KeypadKeyFrame';
import { AppTextStyle, css } from '../../Theme/AppTextStyle';
import { ThemeManager } from '../../Theme/ThemeManager';
import { SyntaxStyle } from '../Highlighter/SyntaxStyle';
import { usePage } from '../Navigation/NavigatorView';
import { useScreenSize } from '../Navigation/ScreenType';
import { usePhysicalKeys } from '../Navigation/usePhysicalKeys';
import { editKeyAction } from './EditRegisterKeys';
import { FlashText, type FlashTextHandle } from './FlashText';
import { digitText } from './FlashTextModel';
import { isRegisterName } from '../../Session/RegisterNames';

export interface EditRegisterProps {
  /** "Register" or "Port Address". */
  heading: string;
  /** "New value". */
  label: string;
  value: number;
  /** "A" … "L", "PC", "SP"; empty in port mode. */
  registerName: string;
  is16Bit: boolean;
  /** The port address in port mode, null in register mode. */
  portAddress: number | null;
}

/** The keypad's digits, row by row. */
export const KEYPAD_ROWS = [
  ['C', 'D', 'E', 'F'],
  ['8', '9', 'A', 'B'],
  ['4', '5', '6', '7'],
  ['0', '1', '2', '3'],
] as const;

/**
 * The field selects its first digit (and starts to flash) this long after opening; a key typed
 * sooner selects it at once, so no key is lost.
 */
export const FOCUS_DELAY_MS = 100;
const BACKDROP = `rgba(0, 0, 0, ${(111 / 255).toFixed(3)})`;
const CARD_WIDTH = 300;
/** The card's frame keeps this much room on every side. */
const CARD_MARGIN = 4;
const CARD_FRAME = '#d7ccc8';

const smallText: CSSProperties = {
  ...css({ ...AppTextStyle.headingStyle, fontSize: AppTextStyle.headingStyle.fontSize - 11 }),
  lineHeight: 1.2,
};
const largeText: CSSProperties = {
  ...css({ ...AppTextStyle.headingStyle, fontSize: AppTextStyle.headingStyle.fontSize + 16 }),
  lineHeight: 1.1,
};

/** What Update does to a memory byte: `[2050H] ← 80H`. */
function MemoryPreview({ address, value }: { address: string; value: number }) {
  const s = SyntaxStyle.shared;
  return (
    <div
      data-testid="edit-preview"
      aria-label={`Memory at ${address} becomes ${digitText(value, false)}H`}
      style={{ whiteSpace: 'pre', marginTop: 6, lineHeight: 1.2 }}
    >
      <span style={SyntaxStyle.css(s.punctuation)}>[</span>
      <span style={SyntaxStyle.css(s.number)}>{address}</span>
      <span style={SyntaxStyle.css(s.punctuation)}>] ← </span>
      <span style={SyntaxStyle.css(s.number)}>{digitText(value, false)}H</span>
    </div>
  );
}

function Preview({ name, value }: { name: string; value: number }) {
  const s = SyntaxStyle.shared;
  return (
    <div data-testid="edit-preview" style={{ whiteSpace: 'pre', marginTop: 6, lineHeight: 1.2 }}>
      <span style={SyntaxStyle.css(s.dataTransfer)}>MVI </span>
      <span style={SyntaxStyle.css(s.register)}>{name}</span>
      <span style={SyntaxStyle.css(s.punctuation)}>,</span>
      <span style={SyntaxStyle.css(s.number)}>{digitText(value, false)}H</span>
    </div>
  );
}

/**
 * The edit value screen: a new hexadecimal value for a register, PC or SP, or a new address and
 * value for a port. It pops with [value] or [value, address] after Update, [] after Cancel, and
 * nothing when the system back action removes it.
 */
export function EditRegister({
  heading: givenHeading,
  label,
  value: initialValue,
  registerName,
  is16Bit,
  portAddress,
}: EditRegisterProps) {
  const isPort = portAddress !== null;
  const wide = is16Bit && !isPort;
  // The MVI preview is a register's; a memory byte shows the store, an address asked for none.
  const isRegister = !isPort && !wide && isRegisterName(registerName);
  const isMemory = !isPort && !wide && !isRegister;
  const heading =
    isPort || isRegisterName(registerName) ? givenHeading : wide ? 'Address' : 'Memory';
  useRouteAwareAnalytics(AnalyticsRouteHelper.forEditValue(isPort, registerName, wide));
  const page = usePage();
  const screenSize = useScreenSize();
  const cardHeight = isRegister || isMemory ? 374 : 346;
  // A phone turned sideways is lower than the card: shrink it so Update and Cancel stay on screen.
  const scale = Math.min(
    1,
    screenSize.height / (cardHeight + 2 * CARD_MARGIN),
    screenSize.width / (CARD_WIDTH + 2 * CARD_MARGIN),
  );

  const [value, setValueState] = useState(initialValue);
  const [secondValue, setSecondState] = useState(portAddress ?? 255);
  const [editingSecond, setEditingState] = useState(false);
  // Refs as well as state: a key right after another must see its result before any redraw.
  const valueRef = useRef(initialValue);
  const secondRef = useRef(portAddress ?? 255);
  const editingSecondRef = useRef(false);
  const focused = useRef(false);
  const closed = useRef(false);
  const card = useRef<HTMLDivElement>(null);
  const valueField = useRef<FlashTextHandle>(null);
  const addressField = useRef<FlashTextHandle>(null);

  const setValue = (n: number) => {
    valueRef.current = n;
    setValueState(n);
  };
  const setSecond = (n: number) => {
    secondRef.current = n;
    setSecondState(n);
  };
  const setEditingSecond = useCallback((v: boolean) => {
    editingSecondRef.current = v;
    setEditingState(v);
  }, []);

  /** Selects the value field's first digit unless a digit is already selected. */
  const ready = useCallback(() => {
    if (focused.current) return;
    focused.current = true;
    valueField.current?.onSelect(0);
  }, []);

  useEffect(() => {
    // Keys go to the card from the start; on closing, the focus goes back where it was.
    const opener = document.activeElement;
    card.current?.focus();
    const timer = setTimeout(ready, FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [ready]);

  const activeField = () => {
    ready();
    return (editingSecondRef.current ? addressField : valueField).current;
  };

  /** A field's new number goes to the value or, from the address field, the second value. */
  const apply = (n: number) => {
    if (n < 0) return;
    if (editingSecondRef.current) setSecond(n);
    else setValue(n);
  };

  const insert = (digit: string) => {
    apply(activeField()?.insert(digit) ?? -1);
  };

  const swipe = (up: boolean) => {
    const field = activeField();
    if (!field) return;
    apply(up ? field.increment() : field.decrement());
  };

  const moveCursor = (left: boolean) => {
    const field = activeField();
    if (!field) return;
    const other = (editingSecondRef.current ? valueField : addressField).current;
    const index = field.selectedIndex;
    const atEnd = index >= 0 && (left ? index === 0 : index === field.digitCount - 1);
    if (isPort && other && atEnd) {
      // Its own onSelect makes the receiving field the active one.
      other.onSelect(left ? other.digitCount - 1 : 0);
      return;
    }
    field.moveCursor(left);
  };

  const close = (result: number[]) => {
    if (closed.current) return;
    closed.current = true;
    page.pop(result);
  };
  const updateTap = () => {
    close(isPort ? [valueRef.current, secondRef.current] : [valueRef.current]);
  };
  const cancelTap = () => {
    close([]);
  };

  usePhysicalKeys((e) => {
    if (closed.current) return;
    const action = editKeyAction(e);
    if (!action) return;
    e.preventDefault();
    switch (action.kind) {
      case 'digit':
        insert(action.digit);
        break;
      case 'update':
        updateTap();
        break;
      case 'cancel':
        cancelTap();
        break;
      case 'move':
        moveCursor(action.left);
        break;
      case 'swipe':
        swipe(action.up);
        break;
    }
  });

  const valueFlash = (
    <FlashText
      handle={valueField}
      testId="edit-value-field"
      value={value}
      wide={wide}
      active={!editingSecond}
      onSelect={() => {
        setEditingSecond(false);
      }}
      onValueUpdated={(n) => {
        setValue(n);
      }}
    />
  );

  return (
    <div
      data-testid="edit-register"
      data-mode={isPort ? 'port' : wide ? 'wide' : 'register'}
      // A tap beside the card cancels, as Escape does.
      onClick={(e) => {
        if (e.target === e.currentTarget) cancelTap();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: BACKDROP,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        ref={card}
        data-testid="edit-card-box"
        role="dialog"
        aria-modal="true"
        aria-label={
          isPort ? `${heading} ${digitText(portAddress, false)}` : `${heading} ${registerName}`
        }
        tabIndex={-1}
        className="kivo-edit-card"
        style={{
          transform: scale < 1 ? `scale(${String(scale)})` : undefined,
          flex: 'none',
          outline: 'none',
        }}
      >
        <KeypadKeyFrame
          width={CARD_WIDTH}
          height={cardHeight}
          margin={CARD_MARGIN}
          color={CARD_FRAME}
          pressedColor={CARD_FRAME}
          innerColor={ThemeManager.background}
          pressedInnerColor={ThemeManager.background}
          testId="edit-card"
        >
          <div
            style={{
              alignSelf: 'stretch',
              flex: 1,
              minWidth: 0,
              boxSizing: 'border-box',
              padding: '10px 16px 0',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                <span style={smallText}>{heading}</span>
                {isPort ? (
                  <FlashText
                    handle={addressField}
                    testId="edit-address-field"
                    value={secondValue}
                    wide={false}
                    active={editingSecond}
                    showBorder
                    onSelect={() => {
                      setEditingSecond(true);
                    }}
                    onValueUpdated={(n) => {
                      setSecond(n);
                    }}
                  />
                ) : (
                  <span data-testid="edit-name" style={largeText}>
                    {registerName}
                  </span>
                )}
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                <span style={smallText}>{label}</span>
                <span style={{ height: 4 }} />
                {valueFlash}
              </div>
            </div>
            {isRegister && <Preview name={registerName} value={value} />}
            {isMemory && <MemoryPreview address={registerName} value={value} />}
            <div
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'space-evenly',
              }}
            >
              {KEYPAD_ROWS.map((row) => (
                <div key={row[0]} style={{ display: 'flex', justifyContent: 'space-evenly' }}>
                  {row.map((digit) => (
                    <div key={digit} style={{ width: 58, height: 50, display: 'flex' }}>
                      <CardButton
                        text={digit}
                        testId={`edit-key-${digit}`}
                        onTap={() => {
                          insert(digit);
                          // Keys typed next go to the value, not to this key again.
                          card.current?.focus();
                        }}
                      />
                    </div>
                  ))}
                </div>
              ))}
            </div>
            <div style={{ height: 6, flex: 'none' }} />
            <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 4 }}>
              <BrownButton text="Update" testId="edit-update" onTap={updateTap} />
              <BrownButton text="Cancel" testId="edit-cancel" onTap={cancelTap} />
            </div>
          </div>
        </KeypadKeyFrame>
      </div>
    </div>
  );
}
