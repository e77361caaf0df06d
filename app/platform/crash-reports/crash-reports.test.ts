import { makeLogger, setLogSink, type LogSink } from '../logger';
import { createLogCrashReports, describeDsn } from './log-crash-reports';

describe('crash reports to the log', () => {
  let lines: string[];
  let previous: LogSink;
  beforeEach(() => {
    lines = [];
    previous = setLogSink((level, context, args) =>
      lines.push(`${level} ${context} ${args.map((a) => JSON.stringify(a)).join(' ')}`),
    );
  });
  afterEach(() => setLogSink(previous));

  it.each([
    [
      'https://0123abcdkey@o4501.ingest.example.io/4509',
      'host o4501.ingest.example.io project 4509',
    ],
    [
      'https://publickey:secretkey@sentry.example.ir:9000/api/17',
      'host sentry.example.ir:9000 project 17',
    ],
    ['https://key@host.example/not-a-number', 'host host.example project ?'],
    ['key@nonsense', 'an unreadable DSN'],
  ])('configuring with %s logs only host and project', (dsn, described) => {
    const crash = createLogCrashReports(makeLogger('crash'));
    crash.configure({ dsn, debug: true });
    const log = lines.join('\n');
    expect(log).toContain(described);
    for (const secret of ['0123abcdkey', 'publickey', 'secretkey', 'key@']) {
      expect(log).not.toContain(secret);
    }
    expect(describeDsn(dsn)).toBe(described);
  });

  it('without a DSN, breadcrumbs and messages go to the log at their level', () => {
    const crash = createLogCrashReports(makeLogger('crash'));
    crash.configure({ dsn: '', debug: false });
    crash.breadcrumb({ category: 'login', message: 'pressed', data: { email: 'a@b.ir' } });
    crash.message('signup failed', 'warning');
    crash.message('book list broken', 'error');
    crash.message('started', 'info');
    expect(lines).toEqual([
      expect.stringMatching(/^log crash .*log only/),
      'log crash "breadcrumb" "login" "pressed" {"email":"a@b.ir"}',
      'warn crash "signup failed"',
      'error crash "book list broken"',
      'log crash "started"',
    ]);
  });
});
