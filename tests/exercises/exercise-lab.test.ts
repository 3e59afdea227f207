import { describe, expect, test } from 'vitest';
import { checkExercise } from '../../src/core/Exercise/ExerciseChecker';
import { parseExercise } from '../../src/core/Exercise/ExerciseParser';
import type { Exercise } from '../../src/core/Exercise/Exercise';

function read(text: string): Exercise {
  const parsed = parseExercise(text);
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.problems));
  return parsed.exercise;
}

describe('the lab devices in exercise files', () => {
  test('place each chip with its options, and read the case inputs and expectations', () => {
    const exercise = read(
      [
        'title: Bench',
        'statement:',
        'Everything at once.',
        'device pic: 8259 at 20H',
        'device t: 8254 at 10H clocks 2 2 1 out0 IR3 out2 RST7.5',
        'device kit: 8279 at memory 9000H clock 31 irq RST 5.5 active-low',
        'device riot: 8155 at 28H ram 2800H out TRAP',
        'device u: 8251 at 50H clock 40 baud 4800 format 7e1 rxrdy RST 6.5',
        'device sd: serial baud 1200',
        'device a: 0809 at 60H vref 5.12',
        'device d: dac at riot.A bipolar',
        'device m: stepper at 80H angle 7.5 rate 100',
        'device j: traffic at 90H riot.B',
        'device sc: scope on t.OUT2 01H.3 sod',
        'case: one',
        'time: 2.5 ms',
        'type sd: "OK\\r"',
        'gate t.2: 0',
        'analog a.7: 1.5 V',
        'key: 2 6',
        'expect terminal u: HI\\n',
        'expect frequency t.OUT0: 2 kHz ± 5%',
        'expect period t.OUT2: 500 us',
        'expect steps: -3',
        'expect lights: N:R E:G+walk S:- W:RA; N:- E:- S:- W:-',
        'expect levels: 80H 0',
        'expect digits kit: 12',
      ].join('\n'),
    );
    expect(exercise.statement).toBe('Everything at once.');
    const [c] = exercise.cases;
    expect(c.time).toBe(7680);
    expect(c.devices?.devices.map((d) => d.kind)).toEqual([
      'pic',
      'timer',
      'kdc',
      'riot',
      'usart',
      'serial',
      'adc',
      'dac',
      'stepper',
      'traffic',
      'scope',
      'scope',
    ]);
    expect(c.devices?.devices[1]).toEqual({
      kind: 'timer',
      id: 't',
      chip: '8254',
      at: { port: 0x10 },
      clocks: [2, 2, 1],
      outs: ['IR3', null, 'RST 7.5'],
    });
    expect(c.devices?.devices[2]).toMatchObject({
      at: { address: 0x9000 },
      clock: 31,
      irq: 'RST 5.5',
      activeLow: true,
    });
    expect(c.devices?.devices[4]).toMatchObject({
      clock: 40,
      baud: 4800,
      format: '7E1',
      txrdy: null,
      rxrdy: 'RST 6.5',
    });
    expect(c.devices?.devices[6]).toMatchObject({
      chip: '0809',
      vref: 5.12,
      inputs: [0, 0, 0, 0, 0, 0, 0, 1.5],
    });
    // The signal measured that no scope of the teacher's shows gets a scope of its own.
    expect(c.devices?.devices[11]).toEqual({
      kind: 'scope',
      id: 'scope1',
      channels: [{ device: 't', signal: 'OUT0' }],
    });
    expect(c.inputs).toEqual([
      { kind: 'type', device: 'sd', text: 'OK\r' },
      { kind: 'gate', device: 't', counter: 2, high: false },
      { kind: 'analog', device: 'a', channel: 7, volts: 1.5 },
      { kind: 'key', device: 'kit', row: 2, column: 6 },
    ]);
    expect(c.expectDevices).toEqual([
      { kind: 'terminal', device: 'u', text: 'HI\n' },
      {
        kind: 'period',
        device: 'scope1',
        channel: 0,
        source: 't.OUT0',
        period: 1536,
        tolerance: 0.05,
        as: 'frequency',
      },
      {
        kind: 'period',
        device: 'sc',
        channel: 0,
        source: 't.OUT2',
        period: 1536,
        tolerance: 0.01,
        as: 'period',
      },
      { kind: 'steps', device: 'm', steps: -3 },
      { kind: 'lights', device: 'j', states: [0x30c1, 0] },
      { kind: 'levels', device: 'd', levels: [0x80, 0] },
      { kind: 'digits', device: 'kit', text: '12' },
    ]);
  });

  // Each file's last line is the mistake; it is the only one reported.
  test.each([
    [['device: 8253 at 1FFH'], '"1FFH" is not a port such as 10H or "memory 9000H"'],
    [['device: 8253 at 10H out0 RST 8.5'], 'after "out0" give an interrupt input'],
    [['device: 8253 at 10H speed 3'], '"speed" is not an option of the 8253'],
    [['device: 8253 at 10H out0 IR2'], 'IR2 is an input of an 8259: place the 8259 first.'],
    [
      ['device: 8259 at 12H', 'device: 8253 at 10H'],
      'Port 12H is taken by the 8259 interrupt controller at 12H: one device per port.',
    ],
    [['device: 8251 at 50H format 9X1'], '"9X1" is not a serial format such as 8N1 or 7E2'],
    [
      ['device: scope on timer9.OUT0'],
      "The scope's OUT0 comes from timer9, which the bench does not have.",
    ],
    [['device: scope timer1.OUT0'], 'write "device NAME: scope on timer1.OUT0 01H.0 sod"'],
    [['device: dac at 70H 71H'], 'a DAC takes one port'],
    [['device: traffic at 90H'], 'a junction takes two ports'],
    [['time: soon'], '"soon" is not a time such as 10 ms, 500 us or 30720 T'],
    [['expect period: 1 ms'], 'write "expect period timer1.OUT0: 1 ms" with the signal measured'],
    [
      ['device: 8253 at 10H', 'expect period timer1.OUT0: fast'],
      '"fast" is not a period or frequency',
    ],
    [
      ['device: 8253 at 10H', 'expect period timer1.OUT5: 1 ms'],
      'The 8253 timer at 10H has no OUT5',
    ],
    [['device: stepper at 80H', 'expect steps: 1.5'], '"1.5" is not a whole number of steps'],
    [['device: traffic at 90H 91H', 'expect lights: N:G'], 'write each state as "N:G E:R S:G W:R"'],
    [['device: 8253 at 10H', 'gate timer1.1: 2'], 'a GATE is 0 or 1'],
    [['device: adc at 60H', 'analog adc1.3: 9'], 'A channel takes 0 to 5 V'],
    [['expect terminal: HI'], 'the case places no 8251 or SID/SOD terminal'],
    [['device: 8279 at 40H', 'key: 9 9'], 'write "key: 1 4" with the scan row and the return line'],
    [['device: 8279 at 40H', 'expect digits: 12345678901234567'], 'kdc1 has 16 digits, not 17'],
  ])('%j: %s', (lines, message) => {
    const parsed = parseExercise(['title: T', 'case: c', 'expect flags: Z=1', ...lines].join('\n'));
    expect(parsed.ok ? [] : parsed.problems).toEqual([
      { line: 3 + lines.length, message: expect.stringContaining(message) as string },
    ]);
  });

  test('a timed case lets a HLT wait for the timer: an interrupt-driven counter', () => {
    const exercise = read(
      [
        'title: T',
        'device: 8253 at 10H clock 2 out0 RST 7.5',
        'case: five milliseconds',
        'time: 5.1 ms',
        'expect memory 2050H: 05H',
      ].join('\n'),
    );
    const program = [
      'ORG 0000H',
      'JMP MAIN',
      'ORG 003CH',
      'LXI H,2050H',
      'INR M',
      'EI',
      'RET',
      'MAIN: LXI SP,27FFH',
      'MVI A,36H',
      'OUT 13H',
      'MVI A,00H',
      'OUT 10H',
      'MVI A,06H',
      'OUT 10H',
      'MVI A,1BH',
      'SIM',
      'EI',
      'WAIT: HLT',
      'JMP WAIT',
    ].join('\n');
    const result = checkExercise(exercise, program);
    expect(result.ok && result.cases[0]).toMatchObject({ passed: true, differences: [] });
    // Without the time the HLT ends the case at once.
    const untimed = read(
      'title: T\ndevice: 8253 at 10H clock 2 out0 RST 7.5\ncase: c\nexpect memory 2050H: 05H',
    );
    const early = checkExercise(untimed, program);
    expect(early.ok && early.cases[0].differences).toEqual([
      { where: 'memory 2050H', expected: '05H', got: '00H' },
    ]);
  });
});
