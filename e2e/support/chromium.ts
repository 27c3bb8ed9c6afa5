import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** What finding and installing a browser needs of the machine; faked in tests. */
export interface ChromiumHost {
  /** REELVEX_CHROMIUM, when set. */
  readonly configuredPath: string | undefined;
  readonly isRoot: boolean;
  /** The full path of a program on PATH, if there is one. */
  which(program: string): string | undefined;
  isFile(path: string): boolean;
  /** Runs a command with the output shown; true when it exits with 0. */
  run(command: readonly string[]): boolean;
  log(line: string): void;
}

/** What to do about the browser: use the one found, install Debian's, or tell the user. */
export type ChromiumPlan =
  | { readonly kind: 'found'; readonly path: string }
  | { readonly kind: 'install' }
  | { readonly kind: 'missing'; readonly message: string };

export const APT_INSTALL_COMMAND = 'apt-get install -y chromium';

const NOT_FOUND = 'No Chromium was found for the end-to-end tests.';

/** The machine this process runs on. */
export function localChromiumHost(): ChromiumHost {
  return {
    configuredPath: process.env.REELVEX_CHROMIUM || undefined,
    isRoot: process.getuid?.() === 0,
    which(program) {
      try {
        return execFileSync('which', [program], { encoding: 'utf8' }).trim() || undefined;
      } catch {
        return undefined; // not on PATH
      }
    },
    isFile: existsSync,
    run([program = '', ...args]) {
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      return spawnSync(program, args, { stdio: 'inherit', env }).status === 0;
    },
    log(line) {
      console.log(line);
    },
  };
}

/**
 * Finds the Chromium the end-to-end tests drive: REELVEX_CHROMIUM when set, else the first
 * candidate on PATH. The project never downloads a browser of its own.
 */
export function findChromium(host: ChromiumHost = localChromiumHost()): string | undefined {
  if (host.configuredPath !== undefined) {
    return host.isFile(host.configuredPath) ? host.configuredPath : undefined;
  }
  for (const name of CANDIDATES) {
    const path = host.which(name);
    if (path !== undefined) return path;
  }
  return undefined;
}

export function planChromium(host: ChromiumHost): ChromiumPlan {
  const path = findChromium(host);
  if (path !== undefined) return { kind: 'found', path };
  // A path the user chose is theirs to fix: installing another browser would not use it.
  if (host.configuredPath !== undefined) {
    return {
      kind: 'missing',
      message: [
        `REELVEX_CHROMIUM is set to ${host.configuredPath}, which is not a file.`,
        'Point it at a Chromium or Chrome executable, or unset it to use the one on PATH.',
      ].join('\n'),
    };
  }
  const hasApt = host.which('apt-get') !== undefined;
  if (hasApt && host.isRoot) return { kind: 'install' };
  const command = hasApt
    ? `sudo ${APT_INSTALL_COMMAND}`
    : 'REELVEX_CHROMIUM=/path/to/chromium npm test';
  return {
    kind: 'missing',
    message: [
      NOT_FOUND,
      hasApt
        ? "Install Debian's package, then run npm test again:"
        : 'Run the tests with a Chromium or Chrome executable of your own:',
      `  ${command}`,
    ].join('\n'),
  };
}

/** What to tell a user whose machine has no usable Chromium (`npm test` installs one itself). */
export function missingChromiumMessage(host: ChromiumHost = localChromiumHost()): string {
  const plan = planChromium(host);
  if (plan.kind === 'missing') return plan.message;
  return [
    NOT_FOUND,
    "Install Debian's package (npm test does it by itself):",
    `  ${APT_INSTALL_COMMAND}`,
  ].join('\n');
}

/**
 * Finds the browser, and where there is none but apt-get and root rights are, installs Debian's
 * chromium first, saying so. Answers the path, or the message that tells the user what to run.
 */
export function ensureChromium(
  host: ChromiumHost,
): { readonly path: string } | { readonly message: string } {
  const plan = planChromium(host);
  switch (plan.kind) {
    case 'found':
      return { path: plan.path };
    case 'missing':
      return { message: plan.message };
    case 'install': {
      host.log(`${NOT_FOUND} Installing Debian's chromium (${APT_INSTALL_COMMAND}).`);
      const installed =
        host.run(['apt-get', 'update', '-q']) &&
        host.run(['apt-get', 'install', '-y', '-q', 'chromium']);
      const path = installed ? findChromium(host) : undefined;
      if (path === undefined) {
        return {
          message: [
            "Installing Debian's chromium failed (see apt-get's output above).",
            `Install it by hand with ${APT_INSTALL_COMMAND}, then run npm test again.`,
          ].join('\n'),
        };
      }
      host.log(`Installed ${path}.`);
      return { path };
    }
  }
}

/** Flags that keep Chromium quiet on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** Starts the Chromium at `executablePath`, headless and quiet. */
export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** A mid-range Android phone: 412 × 915 CSS pixels, touch, mobile viewport. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} as const;

/** The same phone turned sideways: 915 × 412. */
export const PHONE_LANDSCAPE = { ...PHONE, viewport: { width: 915, height: 412 } } as const;

/** A laptop browser: 1280 × 800, mouse, no touch. */
export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  locale: 'en-US',
} as const;
