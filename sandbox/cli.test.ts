/*
 * Checks the sandbox command line at two levels: the parser is called directly with argument
 * lists, and one run of the real script in a child process shows what a user sees after a mistake.
 * Importing the parser starts no server, because the script runs a command only when it is the
 * entry file.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parseCommand, type Args } from './cli.ts';

/**
 * Mirrors the parser's defaults: both booleans are present as false, while port, host and url are
 * absent unless set.
 */
const flags = (set: Partial<Args['flags']> = {}): Args['flags'] => ({ all: false, help: false, ...set });

describe('sandbox command line', () => {
  it.each<[string[], Args]>([
    [[], { positional: [], flags: flags() }],
    [['serve', '--port', '9000', '--host', '::1'], { positional: ['serve'], flags: flags({ port: '9000', host: '::1' }) }],
    [['serve', '--port=0'], { positional: ['serve'], flags: flags({ port: '0' }) }],
    [
      ['advance', 'DUMAS-2026-000123', '--all', '--url', 'http://127.0.0.1:9'],
      { positional: ['advance', 'DUMAS-2026-000123'], flags: flags({ all: true, url: 'http://127.0.0.1:9' }) },
    ],
    [['reset', '-h'], { positional: ['reset'], flags: flags({ help: true }) }],
  ])('reads %j', (argv, expected) => {
    expect(parseCommand(argv)).toEqual(expected);
  });

  it.each([
    [['serve', '--port'], /--port <value>' argument missing/],
    [['serve', '--prot', '9000'], /Unknown option '--prot'/],
    [['advance', 'X', '--all=1'], /--all' does not take an argument/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCommand(argv)).toThrow(message);
  });

  it('prints the reason and the usage and exits with 2', () => {
    // The unknown option ends the script before it listens; a valid serve would keep this blocking
    // call waiting.
    const run = spawnSync('npx', ['tsx', 'sandbox/cli.ts', 'serve', '--prot', '9000'], {
      cwd: `${import.meta.dirname}/..`,
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/Unknown option '--prot'[\s\S]*Usage:\n {2}npm run sandbox/);
  });
});
