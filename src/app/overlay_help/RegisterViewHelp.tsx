import {
  mdiAlphabetical,
  mdiBookOpen,
  mdiClose,
  mdiHelpCircle,
  mdiPlay,
  mdiRefresh,
  mdiSkipNext,
} from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { UIToggleButtonDemo } from '../Component/UIToggleButton';
import { MONO, SANS } from '../Theme/AppTextStyle';
import { useTexts } from '../Texts/useTexts';
import '../Texts/screens/SimulatorTexts';

const WHITE = '#ffffff';
const GREY = '#9e9e9e';
const mono = `${MONO}, monospace`;
const sans = `${SANS}, sans-serif`;
const LEFT_ARROW = '\u21e6';
const CURVED_ARROW = '\u2939';

// Where the digits of each base stand: a drawing, the same in every language.
const DIGITS = { hex: '   xx', decimal: '   xxx', octal: '   xxx', binary: 'xxxx xxxx' };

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
  const { t } = useTexts();
  return (
    <div style={base} data-help="controls">
      <Line style={{ lineHeight: 1.0 }}>{t('tour.sim.controls')}</Line>
      <Line style={{ lineHeight: 1.3, fontFamily: sans }}>{t('tour.sim.interrupts')}</Line>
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
      <IconLine icon={<Icon path={mdiHelpCircle} size={22} />} label={t('tour.sim.help')} />
      <IconLine icon={<Icon path={mdiBookOpen} size={20} />} label={t('tour.sim.reference')} />
      <IconLine icon={<ClearAllIcon size={24} />} label={t('tour.sim.clear')} />
      <IconLine icon={<Icon path={mdiRefresh} size={22} />} label={t('tour.sim.reset')} />
      <IconLine icon={<Icon path={mdiPlay} size={22} />} label={t('tour.sim.run')} />
      <IconLine icon={<Icon path={mdiSkipNext} size={30} />} label={t('tour.sim.step')} />
    </div>
  );
}

/** The title and the sentences of the tour's plain steps, by topic. */
const SENTENCES = {
  debugger: ['tour.sim.debugger.title', 'tour.sim.debugger.text'],
  next: ['tour.sim.next.title', 'tour.sim.next.text'],
  tools: ['tour.sim.tools.title', 'tour.sim.tools.text'],
  panels: ['tour.sim.panels.title', 'tour.sim.panels.text'],
} as const;

/** A titled help text of plain sentences, one a line, from the catalogue. */
function Sentences({ topic }: { topic: keyof typeof SENTENCES }) {
  const { t } = useTexts();
  const [title, text] = SENTENCES[topic];
  return (
    <div style={base} data-help={topic}>
      <Line style={{ lineHeight: 1.3 }}>{t(title)}</Line>
      <Line style={{ lineHeight: 1.4, fontFamily: sans, color: WHITE }}>
        {t(text, { arrow: LEFT_ARROW })}
      </Line>
    </div>
  );
}

function FlagHelp() {
  const { t } = useTexts();
  return (
    <div style={base} data-help="flag">
      <Line style={{ lineHeight: 1.3 }}>{t('tour.sim.flags')}</Line>
      <Line style={{ fontSize: 15, fontWeight: 'bold', lineHeight: 1.8 }}>
        {'S      Z     AC           P      CY'}
      </Line>
      <Line style={{ fontSize: 13, lineHeight: 1.0, fontFamily: sans }}>
        {t('tour.sim.flagNames')}
      </Line>
      <Line style={{ lineHeight: 1.2 }}>{t('tour.sim.flagValues', { arrow: LEFT_ARROW })}</Line>
      <Line style={{ lineHeight: 1.4, fontFamily: sans, color: WHITE }}>
        {t('tour.sim.why', { arrow: LEFT_ARROW })}
      </Line>
    </div>
  );
}

function MemoryHelp() {
  const { t } = useTexts();
  return (
    <div style={base} data-help="memory">
      <Line>{t('tour.sim.memory')}</Line>
      <Line style={{ lineHeight: 1.0 }}>{t('tour.sim.memoryParts', { arrow: CURVED_ARROW })}</Line>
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
  const { t } = useTexts();
  return (
    <div style={base} data-help="register">
      <Line>{t('tour.sim.register')}</Line>
      <Line style={{ lineHeight: 2.0 }}>
        <span style={{ fontSize: 20, fontWeight: 'bold', lineHeight: 1.0 }}>A </span>
        {`${LEFT_ARROW} ${t('tour.sim.registerName')}`}
      </Line>
      <Line style={{ lineHeight: 2.0 }}>
        {DIGITS.hex}
        <Base>16</Base>
        {`  ${LEFT_ARROW} ${t('tour.sim.hex')}`}
      </Line>
      <Line style={{ lineHeight: 1.8 }}>
        {DIGITS.decimal}
        <Base>10</Base>
        {` ${LEFT_ARROW} ${t('tour.sim.decimal')}`}
      </Line>
      <Line style={{ lineHeight: 1.8 }}>
        {DIGITS.octal}
        <Base>8</Base>
        {`  ${LEFT_ARROW} ${t('tour.sim.octal')}`}
      </Line>
      <Line>
        <span style={{ color: WHITE, fontSize: 10 }}>{DIGITS.binary}</span>
        {`  ${LEFT_ARROW} ${t('tour.sim.binary')}`}
      </Line>
      <Line style={{ lineHeight: 1.4, fontFamily: sans, color: WHITE }}>
        {t('tour.sim.registerTap')}
      </Line>
    </div>
  );
}

/** The help texts of the simulator screen's tour. */
export const RegisterViewHelp = {
  controls: (): ReactNode => <ControlsHelp />,
  debugger: (): ReactNode => <Sentences topic="debugger" />,
  next: (): ReactNode => <Sentences topic="next" />,
  tools: (): ReactNode => <Sentences topic="tools" />,
  panels: (): ReactNode => <Sentences topic="panels" />,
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
