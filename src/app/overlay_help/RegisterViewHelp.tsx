import {
  mdiAlphabetical,
  mdiMessageAlertOutline,
  mdiClose,
  mdiHelpCircle,
  mdiPlay,
  mdiRefresh,
  mdiSkipNext,
} from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { UIToggleButtonDemo } from '../Component/UIToggleButton';
import { MONO, SANS } from '../Theme/AppTextStyle';

const WHITE = '#ffffff';
const GREY = '#9e9e9e';
const mono = `${MONO}, monospace`;
const sans = `${SANS}, sans-serif`;
const LEFT_ARROW = '\u21e6';
const CURVED_ARROW = '\u2939';

/** The base text of every help text: monospace, 14 units. */
const base: CSSProperties = { fontFamily: mono, fontSize: 14, whiteSpace: 'pre-wrap' };

function Line({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  return <div style={style}>{children}</div>;
}

function Icon({ path, size, color = WHITE }: { path: string; size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d={path} fill={color} />
    </svg>
  );
}

/** The control bar's clear-all icon: a grey cross with a white "abc" over it. */
function ClearAllIcon({ size }: { size: number }) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex', width: size, height: size }}>
      <Icon path={mdiClose} size={size} color={GREY} />
      <span style={{ position: 'absolute', inset: 0 }}>
        <Icon path={mdiAlphabetical} size={size} />
      </span>
    </span>
  );
}

function IconLine({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', lineHeight: 1.8 }}>
      <span style={{ display: 'inline-flex', transform: 'translate(1px, -1px)' }}>{icon}</span>
      <span style={{ color: WHITE }}>{` ${LEFT_ARROW} ${label}`}</span>
    </div>
  );
}

function ControlsHelp() {
  return (
    <div style={base} data-help="controls">
      <Line style={{ lineHeight: 1.0 }}>Controls</Line>
      <Line style={{ lineHeight: 1.3, fontFamily: sans }}>
        {
          'Tap a button below to raise an interrupt.\nTRAP is taken at the next step. After Reset, RST 7.5, 6.5 and 5.5 wait: they stay masked and interrupts off until the program runs SIM and EI.'
        }
      </Line>
      {/* A demonstration only: the row takes no touches. */}
      <div
        data-help-part="interrupts"
        aria-hidden="true"
        style={{ display: 'flex', flexWrap: 'wrap', pointerEvents: 'none', margin: '4px 0' }}
      >
        <UIToggleButtonDemo label="TRAP" />
        <UIToggleButtonDemo label={'RST\n7.5'} />
        <UIToggleButtonDemo label={'RST\n6.5'} />
        <UIToggleButtonDemo label={'RST\n5.5'} />
      </div>
      <IconLine icon={<Icon path={mdiHelpCircle} size={22} />} label="Show this help" />
      <IconLine icon={<Icon path={mdiMessageAlertOutline} size={20} />} label="Report a bug" />
      <IconLine icon={<ClearAllIcon size={24} />} label="Clear all registers and flags" />
      <IconLine icon={<Icon path={mdiRefresh} size={22} />} label="Reset PC to the start" />
      <IconLine icon={<Icon path={mdiPlay} size={22} />} label="Run the program" />
      <IconLine icon={<Icon path={mdiSkipNext} size={30} />} label="Run one instruction (step)" />
      <Line style={{ lineHeight: 1.4, fontFamily: sans, color: WHITE }}>
        {`Devices ${LEFT_ARROW} LEDs, switches, digits, a keypad and an 8255 on the ports\nTiming ${LEFT_ARROW} the bus timing diagram of an instruction`}
      </Line>
    </div>
  );
}

function FlagHelp() {
  return (
    <div style={base} data-help="flag">
      <Line style={{ lineHeight: 1.3 }}>Intel 8085 flag register</Line>
      <Line style={{ fontSize: 15, fontWeight: 'bold', lineHeight: 1.8 }}>
        {'S      Z     AC           P      CY'}
      </Line>
      <Line style={{ fontSize: 13, lineHeight: 1.0, fontFamily: sans }}>
        {'Sign          Zero       Auxiliary Carry       Parity        Carry'}
      </Line>
      <Line style={{ lineHeight: 1.2 }}>
        {`\n0 ${LEFT_ARROW} flag not set\n1 ${LEFT_ARROW} flag set`}
      </Line>
    </div>
  );
}

function MemoryHelp() {
  return (
    <div style={base} data-help="memory">
      <Line>Memory data</Line>
      <Line style={{ lineHeight: 1.0 }}>{`${CURVED_ARROW} Address  ${CURVED_ARROW} Data`}</Line>
      <Line style={{ lineHeight: 1.0 }}>{'XXXX       XX '}</Line>
    </div>
  );
}

/** A small white base mark ("16", "10", "8") raised above the line. */
function Base({ children }: { children: string }) {
  return (
    <span style={{ color: WHITE, fontSize: 12, position: 'relative', top: -10 }}>{children}</span>
  );
}

function RegisterHelp() {
  return (
    <div style={base} data-help="register">
      <Line>Intel 8085 register</Line>
      <Line style={{ lineHeight: 2.0 }}>
        <span style={{ fontSize: 20, fontWeight: 'bold', lineHeight: 1.0 }}>A </span>
        {`${LEFT_ARROW} Register name`}
      </Line>
      <Line style={{ lineHeight: 2.0 }}>
        {'   xx'}
        <Base>16</Base>
        {`  ${LEFT_ARROW} Hexadecimal data`}
      </Line>
      <Line style={{ lineHeight: 1.8 }}>
        {'   xxx'}
        <Base>10</Base>
        {` ${LEFT_ARROW} Decimal data`}
      </Line>
      <Line style={{ lineHeight: 1.8 }}>
        {'   xxx'}
        <Base>8</Base>
        {`  ${LEFT_ARROW} Octal data`}
      </Line>
      <Line>
        <span style={{ color: WHITE, fontSize: 10 }}>xxxx xxxx</span>
        {`  ${LEFT_ARROW} Binary data`}
      </Line>
    </div>
  );
}

/** The four help texts of the simulator screen's tour. */
export const RegisterViewHelp = {
  controls: (): ReactNode => <ControlsHelp />,
  flag: (): ReactNode => <FlagHelp />,
  memory: (): ReactNode => <MemoryHelp />,
  register: (): ReactNode => <RegisterHelp />,
};

export type RegisterViewHelpTopic = keyof typeof RegisterViewHelp;

/** The help text of a topic; anything else gives none. */
export function registerViewHelp(topic: string): ReactNode {
  return Object.hasOwn(RegisterViewHelp, topic)
    ? RegisterViewHelp[topic as RegisterViewHelpTopic]()
    : null;
}
