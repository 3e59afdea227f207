import type { DatapathStep, Unit } from '../../../core/Explain/Datapath';
import type { InstructionTiming } from '../../../core/Timing/BusTrace';
import { litOf, type Cell } from './datapathLit';

const hex2 = (n: number) => `${n.toString(16).toUpperCase().padStart(2, '0')}H`;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

type Block = Exclude<Unit, 'internalBus' | 'addressBus' | 'dataBus'>;

/** The blocks and where they stand, in the drawing's units: a column as wide as a phone. */
const BLOCKS: Readonly<Record<Block, Box>> = {
  accumulator: { x: 24, y: 46, w: 100, h: 44 },
  temp: { x: 132, y: 46, w: 100, h: 44 },
  ir: { x: 246, y: 46, w: 220, h: 44 },
  alu: { x: 24, y: 104, w: 208, h: 58 },
  decoder: { x: 246, y: 104, w: 220, h: 58 },
  flags: { x: 24, y: 176, w: 100, h: 44 },
  interrupt: { x: 132, y: 176, w: 100, h: 44 },
  control: { x: 246, y: 176, w: 220, h: 90 },
  registerFile: { x: 24, y: 280, w: 442, h: 172 },
  incrementer: { x: 34, y: 410, w: 422, h: 30 },
  dataBuffer: { x: 24, y: 466, w: 208, h: 44 },
  addressBuffer: { x: 246, y: 466, w: 220, h: 44 },
};

const NAMES: Readonly<Record<Block, string>> = {
  accumulator: 'Accumulator',
  temp: 'Temp. reg.',
  alu: 'ALU',
  flags: 'Flags',
  interrupt: 'Interrupts',
  ir: 'Instruction register',
  decoder: 'Instruction decoder',
  control: 'Timing and control',
  registerFile: 'Register file',
  incrementer: 'Incrementer / decrementer',
  dataBuffer: 'Data/address buffer',
  addressBuffer: 'Address buffer',
};

/** The register file's cells: the pairs side by side, then SP and PC. */
const CELLS: readonly (readonly [Cell, Box])[] = [
  ['W', { x: 34, y: 306, w: 100, h: 28 }],
  ['Z', { x: 138, y: 306, w: 100, h: 28 }],
  ['B', { x: 252, y: 306, w: 100, h: 28 }],
  ['C', { x: 356, y: 306, w: 100, h: 28 }],
  ['D', { x: 34, y: 340, w: 100, h: 28 }],
  ['E', { x: 138, y: 340, w: 100, h: 28 }],
  ['H', { x: 252, y: 340, w: 100, h: 28 }],
  ['L', { x: 356, y: 340, w: 100, h: 28 }],
  ['SP', { x: 34, y: 374, w: 204, h: 28 }],
  ['PC', { x: 252, y: 374, w: 204, h: 28 }],
];

/** The internal data bus runs along the top and down the left edge; the pins' buses below. */
const BUS_TOP = 20;
const BUS_LEFT = 4;
const BUS_BOTTOM = 496;
const ADDRESS_BUS_Y = 532;
const DATA_BUS_Y = 568;

/** Blocks on the internal bus: tapped down from its top, or across from its left edge. */
const TAPS_DOWN: readonly Block[] = ['accumulator', 'temp', 'ir'];
const TAPS_ACROSS: readonly Block[] = ['flags', 'registerFile', 'dataBuffer'];

/** A and the temporary register into the ALU, the ALU to the flags, IR to the decoder to control. */
const LINKS: readonly (readonly [number, number, number, number])[] = [
  [74, 90, 74, 104],
  [182, 90, 182, 104],
  [74, 162, 74, 176],
  [356, 90, 356, 104],
  [356, 162, 356, 176],
];

function on(lit: boolean, base: string): string {
  return lit ? `${base} dp-on` : base;
}

const n = (v: number) => String(v);

/**
 * The 8085's datapath as a drawing, lit for one machine cycle: every block the cycle uses,
 * the registers it reads, writes or puts on the address bus, and the bytes on the buses.
 */
export function DatapathDiagram({
  timing,
  step,
}: {
  timing: InstructionTiming;
  step: DatapathStep | null;
}) {
  const { units, cells } = litOf(step);
  const cycle = step?.cycle ?? null;
  const address = cycle?.address ?? null;
  const data = cycle?.data ?? null;
  const opcode = timing.cycles[0]?.data ?? null;
  const onAd =
    address === null
      ? data === null
        ? ''
        : hex2(data)
      : `${hex2(address & 0xff)}${data === null ? '' : ` then ${hex2(data)}`}`;
  const values: Partial<Record<Block, string>> = {
    ir: opcode === null ? '' : hex2(opcode),
    decoder: timing.text,
    control: cycle === null ? '' : cycle.name,
    addressBuffer: address === null ? '' : hex2(address >> 8),
    dataBuffer: onAd,
  };
  const strobe =
    cycle === null
      ? ''
      : [cycle.ale ? 'ALE' : '', cycle.strobe ?? '', cycle.floating ? 'buses float' : '']
          .filter((s) => s !== '')
          .join(' · ');
  // The address bus's label stands right, clear of the data buffer's line down past it.
  const bus = (y: number, unit: Unit, label: string, value: string, right: boolean) => (
    <>
      <g className={on(units.has(unit), 'dp-busline')} data-unit={unit}>
        <rect x={24} y={y} width={442} height={10} rx={3} />
      </g>
      <text
        x={right ? 466 : 24}
        y={y + 26}
        textAnchor={right ? 'end' : 'start'}
        className="dp-label"
      >
        {label}
        {value === '' ? '' : ` = ${value}`}
      </text>
    </>
  );
  const vertical = (x: number, y1: number, y2: number, lit: boolean) => (
    <line x1={x} x2={x} y1={y1} y2={y2} className={on(lit, 'dp-tap')} />
  );
  return (
    <svg
      className="dp-diagram"
      viewBox="0 0 470 600"
      role="img"
      aria-label={step?.text ?? `${timing.text}: no machine cycle chosen`}
      data-testid="datapath-diagram"
    >
      <g className={on(units.has('internalBus'), 'dp-busline')} data-unit="internalBus">
        <rect x={BUS_LEFT} y={BUS_TOP} width={462} height={10} rx={3} />
        <rect x={BUS_LEFT} y={BUS_TOP} width={10} height={BUS_BOTTOM - BUS_TOP} rx={3} />
        {TAPS_DOWN.map((t) => {
          const b = BLOCKS[t];
          return (
            <line
              key={t}
              x1={b.x + b.w / 2}
              x2={b.x + b.w / 2}
              y1={BUS_TOP + 10}
              y2={b.y}
              className="dp-tap"
            />
          );
        })}
        {TAPS_ACROSS.map((t) => {
          const b = BLOCKS[t];
          const y = t === 'registerFile' ? b.y + 24 : b.y + b.h / 2;
          return <line key={t} x1={BUS_LEFT + 10} x2={b.x} y1={y} y2={y} className="dp-tap" />;
        })}
      </g>
      <text x={240} y={BUS_TOP - 6} textAnchor="middle" className="dp-label">
        Internal data bus
      </text>
      {LINKS.map(([x1, y1, x2, y2]) => (
        <line key={`${n(x1)},${n(y1)}`} x1={x1} y1={y1} x2={x2} y2={y2} className="dp-tap" />
      ))}
      {(Object.keys(BLOCKS) as Block[]).map((unit) => {
        const b = BLOCKS[unit];
        const frame = unit === 'registerFile';
        const value = values[unit] ?? '';
        const shape =
          unit === 'alu' ? (
            <polygon
              points={`${n(b.x)},${n(b.y)} ${n(b.x + b.w)},${n(b.y)} ${n(b.x + b.w - 36)},${n(b.y + b.h)} ${n(b.x + 36)},${n(b.y + b.h)}`}
            />
          ) : (
            <rect x={b.x} y={b.y} width={b.w} height={b.h} rx={6} />
          );
        const nameY = frame || value !== '' || unit === 'control' ? b.y + 19 : b.y + b.h / 2 + 5;
        return (
          <g
            key={unit}
            className={on(units.has(unit), frame ? 'dp-frame' : 'dp-block')}
            data-unit={unit}
          >
            {shape}
            <text x={b.x + b.w / 2} y={nameY} textAnchor="middle" className="dp-name">
              {NAMES[unit]}
            </text>
            {value !== '' && (
              <text x={b.x + b.w / 2} y={b.y + 38} textAnchor="middle" className="dp-value">
                {value}
              </text>
            )}
            {unit === 'control' && strobe !== '' && (
              <text x={b.x + b.w / 2} y={b.y + 59} textAnchor="middle" className="dp-value">
                {strobe}
              </text>
            )}
            {unit === 'control' && cycle !== null && (
              <text x={b.x + b.w / 2} y={b.y + 80} textAnchor="middle" className="dp-value">
                {`${n(cycle.tStates)} T-states`}
              </text>
            )}
          </g>
        );
      })}
      {CELLS.map(([cell, b]) => (
        <g key={cell} className={on(cells.has(cell), 'dp-cell')} data-cell={cell}>
          <rect x={b.x} y={b.y} width={b.w} height={b.h} rx={4} />
          <text x={b.x + b.w / 2} y={b.y + 19} textAnchor="middle" className="dp-name">
            {cell}
          </text>
        </g>
      ))}
      {vertical(
        356,
        BLOCKS.registerFile.y + BLOCKS.registerFile.h,
        BLOCKS.addressBuffer.y,
        units.has('addressBuffer'),
      )}
      {vertical(
        356,
        BLOCKS.addressBuffer.y + BLOCKS.addressBuffer.h,
        ADDRESS_BUS_Y,
        units.has('addressBus'),
      )}
      {vertical(128, BLOCKS.dataBuffer.y + BLOCKS.dataBuffer.h, DATA_BUS_Y, units.has('dataBus'))}
      {bus(ADDRESS_BUS_Y, 'addressBus', 'Address bus A15–A8', values.addressBuffer ?? '', true)}
      {bus(DATA_BUS_Y, 'dataBus', 'Address/data bus AD7–AD0', onAd, false)}
    </svg>
  );
}
