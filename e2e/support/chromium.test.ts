/*
 * Checks how a Chromium is looked up, planned for and installed, without touching the real
 * machine. Each test describes a machine, turns it into a fresh in-memory host, and hands that to
 * `planChromium` or `ensureChromium`. The host's program lookup and its command runner share one
 * PATH map, so a successful install changes what the next lookup finds.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, planChromium, type ChromiumHost } from './chromium';

interface HostSetup {
  readonly configuredPath?: string;
  readonly isRoot?: boolean;
  /** Programs on PATH, by name. */
  readonly onPath?: Readonly<Record<string, string>>;
  /**
   * Paths that count as files; when left out, no path does, so a configured path is then reported
   * as missing.
   */
  readonly files?: readonly string[];
  /** Exit status of each command that may run, by the command line; chromium lands on success. */
  readonly commands?: Readonly<Record<string, boolean>>;
}

/** A machine in memory: a command nobody set up fails the test. */
function fakeHost(setup: HostSetup) {
  // A copy for each host: the simulated install adds to this map, and writing to the shared `APT`
  // object would leak a browser into later tests.
  const onPath = new Map(Object.entries(setup.onPath ?? {}));
  const ran: string[] = [];
  const logged: string[] = [];
  const host: ChromiumHost = {
    configuredPath: setup.configuredPath,
    isRoot: setup.isRoot ?? false,
    which: (program) => onPath.get(program),
    isFile: (path) => setup.files?.includes(path) ?? false,
    run: (command) => {
      const line = command.join(' ');
      const status = setup.commands?.[line];
      // Thrown before the line is recorded, so `ran` holds only commands that were set up, failed
      // ones included.
      if (status === undefined) throw new Error(`unexpected command: ${line}`);
      ran.push(line);
      // `ensureChromium` searches PATH again after installing; without this entry it would report
      // a failure even though both commands succeeded.
      if (status && line.startsWith('apt-get install')) onPath.set('chromium', '/usr/bin/chromium');
      return status;
    },
    log: (line) => {
      logged.push(line);
    },
  };
  return { host, ran, logged };
}

const APT = { 'apt-get': '/usr/bin/apt-get' };
/**
 * These must equal the argument lists joined with spaces, `-q` included; the command shown to
 * users has no `-q`.
 */
const UPDATE = 'apt-get update -q';
const INSTALL = 'apt-get install -y -q chromium';

describe('finding Chromium', () => {
  it.each<{ title: string; setup: HostSetup; plan: ReturnType<typeof planChromium> }>([
    {
      title: 'REELVEX_CHROMIUM when it names a file',
      setup: { configuredPath: '/opt/chrome', files: ['/opt/chrome'], onPath: { chromium: '/x' } },
      plan: { kind: 'found', path: '/opt/chrome' },
    },
    {
      title: 'the first browser on PATH',
      setup: { onPath: { 'google-chrome': '/usr/bin/google-chrome', ...APT } },
      plan: { kind: 'found', path: '/usr/bin/google-chrome' },
    },
    {
      title: 'an install as root with apt-get',
      setup: { isRoot: true, onPath: APT },
      plan: { kind: 'install' },
    },
    {
      title: 'the sudo command without root',
      setup: { onPath: APT },
      plan: {
        kind: 'missing',
        message: expect.stringContaining('\n  sudo apt-get install -y chromium') as string,
      },
    },
    {
      title: 'REELVEX_CHROMIUM on a machine without apt-get',
      setup: { isRoot: true },
      plan: {
        kind: 'missing',
        message: expect.stringContaining(
          '\n  REELVEX_CHROMIUM=/path/to/chromium npm test',
        ) as string,
      },
    },
    {
      title: 'no install over a REELVEX_CHROMIUM that names nothing',
      setup: { configuredPath: '/gone', isRoot: true, onPath: { chromium: '/x', ...APT } },
      plan: {
        kind: 'missing',
        message: expect.stringContaining('REELVEX_CHROMIUM is set to /gone') as string,
      },
    },
  ])('answers $title', ({ setup, plan }) => {
    // No row sets up commands, so planning that tried to run one would throw here.
    expect(planChromium(fakeHost(setup).host)).toEqual(plan);
  });

  it('installs Debian’s chromium as root, says so, and answers its path', () => {
    const { host, ran, logged } = fakeHost({
      isRoot: true,
      onPath: APT,
      commands: { [UPDATE]: true, [INSTALL]: true },
    });
    expect(ensureChromium(host)).toEqual({ path: '/usr/bin/chromium' });
    expect(ran).toEqual([UPDATE, INSTALL]);
    // The first line is logged before any command runs; a second one, naming the installed path,
    // follows on success.
    expect(logged[0]).toMatch(/Installing Debian's chromium \(apt-get install -y chromium\)/);
  });

  it.each<{ title: string; commands: Record<string, boolean>; ran: string[] }>([
    { title: 'the package lists cannot be read', commands: { [UPDATE]: false }, ran: [UPDATE] },
    {
      title: 'the install fails',
      commands: { [UPDATE]: true, [INSTALL]: false },
      ran: [UPDATE, INSTALL],
    },
  ])('tells what to run by hand when $title', ({ commands, ran: expected }) => {
    const { host, ran } = fakeHost({ isRoot: true, onPath: APT, commands });
    expect(ensureChromium(host)).toEqual({
      message: expect.stringContaining('apt-get install -y chromium') as string,
    });
    // With a failed update only `UPDATE` is expected: the install is skipped, and trying it would
    // throw as unexpected.
    expect(ran).toEqual(expected);
  });

  it('runs nothing when a browser is there or cannot be installed', () => {
    // The first machine already has a browser; the second has apt-get but no root rights, so it
    // only gets a message.
    for (const setup of [{ onPath: { chromium: '/usr/bin/chromium' } }, { onPath: APT }]) {
      const { host, ran } = fakeHost(setup);
      ensureChromium(host);
      expect(ran).toEqual([]);
    }
  });
});
