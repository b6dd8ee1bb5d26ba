import { describe, expect, it } from 'vitest';
import { crashReportAddress, HttpCrashReports, type CrashReport } from './http-crash-reports';

function client() {
  const sent: CrashReport[] = [];
  const reports = new HttpCrashReports({
    address: 'https://crash.example.com/report',
    appVersion: '1.0.0',
    appBuild: '7',
    send: async (_address, report) => {
      sent.push(report);
    },
    currentPath: () => '/home',
    now: () => new Date('2026-03-01T10:00:00Z'),
  });
  return { reports, sent };
}

describe('HttpCrashReports', () => {
  it('sends nothing before it is set up and while collection is off', async () => {
    const { reports, sent } = client();
    await reports.recordError(new Error('early'), undefined, { fatal: true });
    await reports.initialize();
    await reports.recordError(new Error('collection off'), undefined, { fatal: true });
    expect(sent).toEqual([]);
  });

  it('posts fatal errors with their stack and view errors with the component stack', async () => {
    const { reports, sent } = client();
    await reports.initialize();
    await reports.setCollectionEnabled(true);
    await reports.recordError(new TypeError('bad value'), 'at sale.ts:10', { fatal: true });
    await reports.recordFrameworkError(new Error('draw failed'), { componentStack: 'at HomePage', context: 'uncaught' });
    expect(sent).toEqual([
      expect.objectContaining({ kind: 'fatal', name: 'TypeError', message: 'bad value', stack: 'at sale.ts:10', path: '/home', appBuild: '7' }),
      expect.objectContaining({ kind: 'framework', message: 'draw failed', componentStack: 'at HomePage', context: 'uncaught' }),
    ]);
  });

  it.each([
    ['', null],
    ['not an address', null],
    ['http://crash.example.com/r', null],
    ['https://key:secret@crash.example.com/r', null],
    ['http://127.0.0.1:9000/r', 'http://127.0.0.1:9000/r'],
    [' https://crash.example.com/r ', 'https://crash.example.com/r'],
  ])('the address %j is taken as %j', (text, expected) => {
    expect(crashReportAddress(text)).toBe(expected);
  });
});
