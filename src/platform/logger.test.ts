/*
 * Captures log lines through a replacement sink to check that credentials are hidden while
 * ordinary fields stay readable.
 */
import { logger, redact, secret, setLogSink } from './logger';

describe('logger', () => {
  // The sink is shared module state, so the console is restored after each case.
  afterEach(() => setLogSink());

  it('never prints secrets, however they are passed', () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    logger.debug('login', {
      User_Name: 'alice',
      Password: 'hunter22',
      form: { key: '1700000000000', sign: 'abcdef0123', Device_Key: 'dev-token-1' },
      headers: { Token: 'tok-123', Version: '2.18' },
      wrapped: secret('s3cr3t'),
      list: [{ authToken: 'tok-456' }],
    });
    // An Error is reduced to its name and message, giving "Error: boom".
    logger.error('failed', new Error('boom'));
    const out = lines.join('\n');
    for (const hidden of [
      'hunter22',
      'abcdef0123',
      'dev-token-1',
      'tok-123',
      's3cr3t',
      'tok-456',
    ]) {
      expect(out).not.toContain(hidden);
    }
    expect(out).toContain('alice');
    expect(out).toContain('1700000000000');
    expect(out).toContain('2.18');
    expect(out).toContain('Error: boom');
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    // JSON.stringify throws on a cycle; redact stops past depth 6, so its copy is finite.
    expect(() => JSON.stringify(redact(a))).not.toThrow();
  });
});
