import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { momentOfDateText, typedMoment } from './calendarDate';

describe('typedMoment', () => {
  const start = new Date(2024, 2, 10, 15, 45, 30);

  it("is the typed day at the start's time of day", () => {
    expect(typedMoment(' 2025-07-04 ', start)).toEqual(new Date(2025, 6, 4, 15, 45, 30));
  });

  it.each(['2025-02-30', '2025-13-01', '2025-7-4', '04.07.2025', '', 'soon'])(
    'gives nothing for %p',
    (text) => {
      expect(typedMoment(text, start)).toBeUndefined();
    },
  );

  it('takes the earliest day itself but no day before it', () => {
    const earliest = new Date(2024, 2, 10, 23, 59);
    expect(typedMoment('2024-03-10', start, earliest)).toEqual(start);
    expect(typedMoment('2024-03-09', start, earliest)).toBeUndefined();
  });
});

describe('momentOfDateText', () => {
  it("is noon of that day on the phone's calendar", () => {
    expect(momentOfDateText('1990-05-10')).toEqual(new Date(1990, 4, 10, 12, 0, 0, 0));
  });

  it.each(['1990-02-30', '1990-5-10', '', 'Expires: 1990-05-10'])('gives nothing for %p', (text) => {
    expect(momentOfDateText(text)).toBeUndefined();
  });
});

describe('picked dates in every time zone', () => {
  // Runs the helpers in a separate process, one zone after the other: the zone is the device's, read from TZ.
  const zones = [
    'UTC',
    'Africa/Johannesburg',
    'Asia/Kolkata',
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
    'America/Sao_Paulo',
  ];
  // Days a user picks, with one whose midnight did not exist in Sao Paulo (a clock change at 00:00).
  const days = ['1990-05-10', '2031-05-06', '2024-02-29', '2018-11-04', '2000-01-01'];
  interface ZoneResult {
    /** The picker opened at 01:00 and at 23:30 local time (a field without a date), then the day picked. */
    pickedEarly: string[];
    pickedLate: string[];
    /** The UTC date of the moment picked at 01:00: what was stored before. */
    utcOfEarly: string[];
    /** The picker opened on a field's date, then that day picked again. */
    reopened: string[];
  }
  let results: Record<string, ZoneResult>;

  beforeAll(() => {
    const root = path.resolve(__dirname, '../..');
    const script =
      `import { localDateText, momentOfDateText, typedMoment } from './src/platform/calendarDate';\n` +
      `const days: string[] = ${JSON.stringify(days)};\n` +
      `const out: Record<string, unknown> = {};\n` +
      `for (const zone of ${JSON.stringify(zones)}) {\n` +
      `  process.env.TZ = zone;\n` +
      `  const early = new Date(2026, 11, 31, 1, 0);\n` +
      `  const late = new Date(2026, 11, 31, 23, 30);\n` +
      `  const pick = (start: Date) => days.map((d) => localDateText(typedMoment(d, start) ?? start));\n` +
      `  out[zone] = {\n` +
      `    pickedEarly: pick(early),\n` +
      `    pickedLate: pick(late),\n` +
      `    utcOfEarly: days.map((d) => (typedMoment(d, early) ?? early).toISOString().slice(0, 10)),\n` +
      `    reopened: days.map((d) => { const start = momentOfDateText(d) ?? early;\n` +
      `      return localDateText(start) + ' ' + localDateText(typedMoment(d, start) ?? early); }),\n` +
      `  };\n` +
      `}\n` +
      `console.log(JSON.stringify(out));\n`;
    const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
      cwd: root,
      encoding: 'utf8',
    });
    results = JSON.parse(output) as Record<string, ZoneResult>;
  });

  it.each(zones)('in %s a picked day is stored as that day, whatever the time of day', (zone) => {
    expect(results[zone].pickedEarly).toEqual(days);
    expect(results[zone].pickedLate).toEqual(days);
  });

  it.each(zones)('in %s the picker opens on the day a field shows', (zone) => {
    expect(results[zone].reopened).toEqual(days.map((d) => `${d} ${d}`));
  });

  it('differs from the UTC date of the picked moment east of UTC early in the day', () => {
    // South African time at 01:00, 10 May 1990 picked: the moment is 9 May in UTC.
    expect(results['Africa/Johannesburg'].utcOfEarly[0]).toBe('1990-05-09');
    expect(results['Africa/Johannesburg'].pickedEarly[0]).toBe('1990-05-10');
  });
});
