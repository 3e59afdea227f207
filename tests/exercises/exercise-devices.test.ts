import { describe, expect, test } from 'vitest';
import { checkExercise } from '../../src/core/Exercise/ExerciseChecker';
import { parseExercise } from '../../src/core/Exercise/ExerciseParser';
import type { Exercise } from '../../src/core/Exercise/Exercise';

function read(text: string): Exercise {
  const parsed = parseExercise(text);
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.problems));
  return parsed.exercise;
}

describe('device lines in exercise files', () => {
  test('devices before the cases are on every case, beside the case’s own, with inputs and expectations', () => {
    const exercise = read(
      [
        'title: Bench',
        'statement:',
        'Device: the text may say so, and stays text.',
        'device ppi: 8255 at 80H',
        'device Lamps: leds at ppi.A',
        'device: switches at 00H',
        'case: one',
        'device: segments active-low at 10H 11H',
        'device pad: keypad at 05H interrupt rst7.5',
        'switches 00H: 1010 0101',
        'press PAD: c',
        'expect leds lamps: 0F0H',
        'expect digits 11H: "1. "',
        'expect segments: 0F9H 0FFH',
        'case: two',
        'switches: 7',
        'expect leds: 0000 0001',
      ].join('\n'),
    );
    expect(exercise.statement).toBe('Device: the text may say so, and stays text.');
    const [one, two] = exercise.cases;
    expect(one.devices).toEqual({
      version: 1,
      devices: [
        { kind: 'ppi', id: 'ppi', base: 0x80 },
        { kind: 'leds', id: 'Lamps', at: { ppi: 'ppi', line: 'A' } },
        { kind: 'switches', id: 'switches1', at: { port: 0 }, switches: 0xa5 },
        {
          kind: 'segments',
          id: 'segments1',
          digits: [{ port: 0x10 }, { port: 0x11 }],
          activeLow: true,
        },
        { kind: 'keypad', id: 'pad', at: { port: 5 }, interrupt: 'RST 7.5' },
      ],
    });
    expect(one.presses).toEqual([{ device: 'pad', key: 12 }]);
    expect(one.expectDevices).toEqual([
      { kind: 'leds', device: 'Lamps', value: 0xf0 },
      { kind: 'digits', device: 'segments1', text: '1. ' },
      { kind: 'segments', device: 'segments1', bytes: [0xf9, 0xff] },
    ]);
    expect(two.devices?.devices.map((d) => d.id)).toEqual(['ppi', 'Lamps', 'switches1']);
    expect(two.devices?.devices[2]).toMatchObject({ switches: 7 });
  });

  test('a file without device lines reads as before: no devices, nothing to compare', () => {
    const [c] = read('title: T\nstatement:\nDevice: none.\ncase: c\nexpect flags: Z=1').cases;
    expect([c.devices, c.presses, c.expectDevices]).toEqual([null, [], []]);
    // A device line with options ends the statement as well.
    const shown = read(
      'title: T\nstatement:\nShow 1.\ndevice: segments active-low at 10H\ncase: c\nexpect digits: 1',
    );
    expect(shown.statement).toBe('Show 1.');
  });

  // Each file's last line is the mistake; it is the only one reported.
  test.each([
    [
      ['device: lamps at 01H'],
      'write "device NAME: leds at 01H" (or switches, segments, keypad, 8255, 8253, 8259, 8279, 8155, 8251, serial, adc, dac, stepper, traffic, scope)',
    ],
    [['device: leds 01H'], 'write "device NAME: leds at 01H"'],
    [['device: constructor at 01H'], 'write "device NAME: leds at 01H"'],
    [['device: leds at 1FFH'], '"1FFH" is not a port such as 01H or ppi.A'],
    [['device: leds at 01H 02H'], 'give one port'],
    [['device 1x: leds at 01H'], 'a device\'s name starts with a letter, not "1x"'],
    [['device x: leds at 01H', 'device y: switches at 01H'], 'one device per port'],
    [['device x: leds at 01H', 'device X: leds at 02H'], 'the name X is taken'],
    [['device: leds at ppi9.A'], 'port A of ppi9 does not exist'],
    [['device: 8255 at 0FEH'], 'An 8255 takes four ports from its base'],
    [['device: segments at 10H 10H'], 'Each digit needs its own port'],
    [['device: keypad at 05H interrupt RST 8.5'], 'a keypad\'s interrupt is "interrupt RST 5.5"'],
    [['expect leds: 12H'], 'the case places no LED row'],
    [['device: leds at 01H', 'device: leds at 02H', 'expect leds: 0'], 'places 2 of them'],
    [['device: leds at 01H', 'expect leds 02H: 0'], 'no LED row on port 02H'],
    [['device: leds at 01H', 'expect leds nope: 0'], 'no LED row named nope'],
    [['device: leds at 01H', 'expect leds: 1010 010'], '"1010 010" is neither eight bits'],
    [['device: segments at 10H', 'expect digits: ?'], 'a digit cannot plainly show "?"'],
    [['device: segments at 10H 11H', 'expect digits: 808'], 'segments1 has 2 digits, not 3'],
    [['device: segments at 10H 11H', 'expect segments: 3FH'], 'has 2 digits, not 1'],
    [['device: keypad at 05H', 'press: G'], '"G" is not a key of a hex keypad'],
    [['device: keypad at 05H', 'press: 1', 'press: 2'], 'press it once a case'],
    [['device: switches at 00H', 'switches: 1', 'switches: 2'], 'switches1 are set twice'],
    [['device: leds at 01H', 'leds: 01H'], '"leds" is not a line a case can hold'],
    [['expect device: leds at 01H'], 'is not a line a case can hold'],
    [['expect: 01H'], '"expect" is not a line a case can hold'],
  ])('%j: %s', (lines, message) => {
    const parsed = parseExercise(['title: T', 'case: c', 'expect flags: Z=1', ...lines].join('\n'));
    expect(parsed.ok ? [] : parsed.problems).toEqual([
      { line: 3 + lines.length, message: expect.stringContaining(message) as string },
    ]);
  });

  test('a device before the cases that cannot be placed is reported once, on its line', () => {
    const parsed = parseExercise(
      'title: T\ndevice: leds at 01H\ndevice: switches at 01H\ncase: a\nexpect leds: 0\ncase: b\nexpect leds: 1',
    );
    expect(parsed.ok ? [] : parsed.problems.map((p) => p.line)).toEqual([3]);
  });
});

describe('checking what the devices show', () => {
  const SWITCHES_TO_8255 = [
    'title: T',
    'device ppi: 8255 at 80H',
    'device lamps: leds at ppi.A',
    'device sw: switches at ppi.B',
    'case: c',
    'switches: 0000 1111',
  ];
  // Port B input, A output; the switches inverted on the LEDs.
  const PPI_PROGRAM = 'MVI A,82H\nOUT 83H\nIN 81H\nCMA\nOUT 80H\nHLT';
  const KEY_INTERRUPT = [
    'ORG 0',
    'JMP MAIN',
    'ORG 3CH',
    'IN 05H',
    'OUT 01H',
    'HLT',
    'ORG 100H',
    'MAIN: LXI SP,2000H',
    'MVI A,08H',
    'SIM',
    'EI',
    'WAIT: JMP WAIT',
  ].join('\n');

  test.each([
    [
      'an 8255 between the switches and the LEDs',
      SWITCHES_TO_8255,
      'expect leds: 1111 0000',
      PPI_PROGRAM,
      [],
    ],
    [
      'the same with the port left an input',
      SWITCHES_TO_8255,
      'expect leds: 1111 0000',
      'IN 81H\nCMA\nOUT 80H\nHLT',
      [{ where: 'LEDs on port A of ppi', expected: '1111 0000', got: '0000 0000' }],
    ],
    [
      'a key waits, marked ready, for the IN',
      ['title: T', 'device: keypad at 05H', 'device: leds at 01H', 'case: c', 'press: A'],
      'expect leds: 1000 1010',
      'IN 05H\nOUT 01H\nIN 05H\nOUT 02H\nHLT',
      [],
    ],
    [
      'a press raises RST 7.5 and the routine reads the key',
      [
        'title: T',
        'device: keypad at 05H interrupt RST 7.5',
        'device: leds at 01H',
        'case: c',
        'press: 3',
      ],
      'expect leds: 1000 0011',
      KEY_INTERRUPT,
      [],
    ],
    [
      'active-low digits, read as characters and as bytes',
      ['title: T', 'device: segments active-low at 20H 21H', 'case: c'],
      'expect digits: 12\nexpect segments: 0F9H 0A4H',
      'MVI A,0F9H\nOUT 20H\nMVI A,0A4H\nOUT 21H\nHLT',
      [],
    ],
    [
      'a point, and letters in either case',
      ['title: T', 'device: segments at 20H 21H 23H', 'case: c'],
      'expect digits: B.D8',
      'MVI A,0FCH\nOUT 20H\nMVI A,5EH\nOUT 21H\nHLT',
      [{ where: 'digits on ports 20H, 21H, 23H', expected: 'B.D8', got: 'b.d ' }],
    ],
    [
      'digits left dark',
      ['title: T', 'device: segments at 10H 11H', 'case: c'],
      'expect digits: 85\nexpect segments: 7FH 6DH',
      'MVI A,7FH\nOUT 10H\nHLT',
      [
        { where: 'digits on ports 10H to 11H', expected: '85', got: '8 ' },
        { where: 'segment bytes on ports 10H to 11H', expected: '7FH 6DH', got: '7FH 00H' },
      ],
    ],
    [
      'LEDs show a port the case presets',
      ['title: T', 'device: leds at 01H', 'case: c', 'ports: 01H=0AAH'],
      'expect leds: 1010 1010',
      'HLT',
      [],
    ],
  ])('%s', (_name, head, expects, program, differences) => {
    const result = checkExercise(read([...head, expects].join('\n')), program);
    if (!result.ok) throw new Error(JSON.stringify(result.problems));
    expect(result.cases[0].differences).toEqual(differences);
  });

  test('what the 8255 ignores of a control word comes with the case, passed or not', () => {
    const exercise = read([...SWITCHES_TO_8255, 'expect leds: 1111 0000'].join('\n'));
    const result = checkExercise(exercise, PPI_PROGRAM.replace('82H', '0A2H'));
    if (!result.ok) throw new Error('did not assemble');
    expect(result.cases[0]).toMatchObject({
      passed: true,
      notes: [expect.stringMatching(/^ppi: Control word A2H asks for mode 1 or 2/) as string],
    });
    const plain = checkExercise(exercise, PPI_PROGRAM);
    expect(plain.ok && plain.cases[0].notes).toEqual([]);
  });
});
