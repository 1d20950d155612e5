// Flag parsing shared by run.ts and exec.ts.
import { UsageError } from './config';

export interface StackFlags {
  host?: string;
  anyPorts?: boolean;
  verbose?: boolean;
  help?: boolean;
  /** What follows the flags (after an optional `--`). */
  rest: string[];
}

/**
 * Flags are read only up to `--` or the first word without a dash, so the command that follows
 * keeps its own options. `--verbose npm test --host x` sets verbose and leaves npm, test, --host,
 * x in `rest`.
 */
export function parseStackFlags(argv: string[], allowed: (keyof StackFlags)[]): StackFlags {
  const flags: StackFlags = { rest: [] };
  // Each script names the flags it accepts; any other is reported as unknown, just like a misspelt
  // one. Help is accepted without being listed.
  const allow = (name: keyof StackFlags, flag: string) => {
    if (!allowed.includes(name)) throw new UsageError(`Unknown option ${flag}.`);
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') {
      flags.rest = argv.slice(i + 1);
      break;
    }
    if (arg === '--help' || arg === '-h') {
      flags.help = true;
    } else if (arg === '--any-ports') {
      allow('anyPorts', arg);
      flags.anyPorts = true;
    } else if (arg === '--verbose') {
      allow('verbose', arg);
      flags.verbose = true;
    } else if (arg === '--host' || arg.startsWith('--host=')) {
      allow('host', '--host');
      // The two-word form consumes the next argument by advancing `i`. A missing value and an
      // empty `--host=` are both refused below.
      const value = arg === '--host' ? argv[++i] : arg.slice('--host='.length);
      if (!value) throw new UsageError('--host needs a value, e.g. --host 0.0.0.0.');
      flags.host = value;
    } else if (arg.startsWith('-')) {
      throw new UsageError(`Unknown option ${arg}.`);
    } else {
      flags.rest = argv.slice(i);
      break;
    }
  }
  return flags;
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
