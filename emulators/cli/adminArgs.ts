// Argument parsing for `npm run admin`, kept apart from the SDK calls so it can be tested alone.
import { UsageError } from './config';

export const ADMIN_USAGE = `Usage: npm run admin -- <command>

Against the running local backend (npm run emulators, or the *_EMULATOR_HOST variables):
  get <docPath>                      print a document as JSON
  set <docPath> <field>=<json> ...   merge fields into a document (created when missing);
                                     values are JSON and fields may be dotted (a.b=1)
  delete <docPath>                   delete a document
  uid <email>                        print the uid of an account
  verify <email>                     mark an account's e-mail address verified
  links [email]                      list the e-mail links (verification, password reset)
  reset-password <email> <password>  finish a password reset: set the new password through the
                                     newest reset link of the account

Examples:
  npm run admin -- set users/<uid> driverStatus='"approved"'
  npm run admin -- set trips/t1 seats=3 'route={"from":"Durban","to":"Pietermaritzburg"}'
  npm run admin -- get users/<uid>`;

/**
 * One `<field>=<json>` argument after parsing. The value can be anything JSON allows, null
 * included.
 */
export interface FieldAssignment {
  /** The field path's segments: "a.b" is ["a", "b"]. */
  path: string[];
  value: unknown;
}

/**
 * `kind` selects the command. The presence of `docPath` carries meaning too: admin.ts uses it to
 * decide between the Firestore and the Auth emulator.
 */
export type AdminCommand =
  | { kind: 'help' }
  | { kind: 'get'; docPath: string }
  | { kind: 'set'; docPath: string; fields: FieldAssignment[] }
  | { kind: 'delete'; docPath: string }
  | { kind: 'uid'; email: string }
  | { kind: 'verify'; email: string }
  | { kind: 'links'; email?: string }
  | { kind: 'reset-password'; email: string; password: string };

/** A document path: collection/doc pairs, no empty segment. */
export function validateDocPath(value: string | undefined): string {
  if (!value) throw new UsageError('Missing the document path, e.g. users/<uid>.');
  const segments = value.split('/');
  if (segments.some((s) => s.length === 0)) {
    throw new UsageError(`"${value}" has an empty segment; write it like users/<uid>.`);
  }
  // users/u1 has two segments and passes, while users/u1/bookings has three and names a
  // collection. A leading or trailing slash was already refused above as an empty segment.
  if (segments.length % 2 !== 0) {
    throw new UsageError(
      `"${value}" is a collection, not a document: a document path has an even number of ` +
        'segments, like users/<uid>.',
    );
  }
  return value;
}

export function parseAssignment(arg: string): FieldAssignment {
  // Splits at the first "=", so the JSON may contain more of them. The test below catches both a
  // missing "=" (-1) and an empty field name (0).
  const eq = arg.indexOf('=');
  if (eq <= 0) throw new UsageError(`"${arg}" is not <field>=<json>.`);
  const field = arg.slice(0, eq);
  const raw = arg.slice(eq + 1);
  const path = field.split('.');
  if (path.some((s) => s.length === 0)) {
    throw new UsageError(`"${field}" is not a field path (empty segment).`);
  }
  let value: unknown;
  try {
    // An empty value is not JSON either, so `seats=` ends in the catch and is reported as
    // "(empty)".
    value = JSON.parse(raw);
  } catch {
    throw new UsageError(
      `The value of ${field} is not JSON: ${raw || '(empty)'}\n` +
        `Strings need JSON quotes inside shell quotes, e.g. ${field}='"${raw || 'text'}"'.`,
    );
  }
  return { path, value };
}

/** The nested object for a merge of these fields; refuses a field given twice or inside another. */
export function buildMergeData(fields: FieldAssignment[]): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  const seen: string[][] = [];
  for (const { path, value } of fields) {
    // Two paths clash when one is a prefix of the other, in either order, or when they are equal.
    // `a` and `a.b` clash; `a.b` and `a.c` do not. Without this check the later field could
    // overwrite the earlier one or try to descend into a plain value.
    const clash = seen.find(
      (p) => p.every((s, i) => path[i] === s) || path.every((s, i) => p[i] === s),
    );
    if (clash) {
      throw new UsageError(
        `${path.join('.')} and ${clash.join('.')} overlap; set each field once.`,
      );
    }
    seen.push(path);
    let node = data;
    for (const segment of path.slice(0, -1)) {
      // Fields under the same parent share one map: a.b=1 and a.c=2 give {a: {b: 1, c: 2}}.
      node[segment] ??= {};
      node = node[segment] as Record<string, unknown>;
    }
    node[path[path.length - 1]] = value;
  }
  return data;
}

/**
 * Only catches an obvious slip such as a uid given in place of an address. Whether the account
 * exists is found out later by the lookup.
 */
function emailArgument(value: string): string {
  if (!value.includes('@')) throw new UsageError(`"${value}" is not an e-mail address.`);
  return value;
}

export function parseAdminArgs(argv: string[]): AdminCommand {
  const [name, ...args] = argv;
  // Must run before emailArgument, which needs a string and would fail with a TypeError on a
  // missing argument.
  const expect = (count: number) => {
    if (args.length !== count) {
      throw new UsageError(`${name} takes ${count} argument${count === 1 ? '' : 's'}.`);
    }
  };
  switch (name) {
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      return { kind: 'help' };
    case 'get':
    case 'delete':
      expect(1);
      return { kind: name, docPath: validateDocPath(args[0]) };
    case 'set': {
      // Checked before the count, so a bare `set` is told that the path is missing rather than the
      // fields.
      const docPath = validateDocPath(args[0]);
      if (args.length < 2) throw new UsageError('set needs at least one <field>=<json>.');
      const fields = args.slice(1).map(parseAssignment);
      // Called only for its overlap check and the result is dropped. A clash is thus a usage error
      // before anything connects; the data is built again when the command runs.
      buildMergeData(fields);
      return { kind: 'set', docPath, fields };
    }
    case 'uid':
    case 'verify':
      expect(1);
      return { kind: name, email: emailArgument(args[0]) };
    case 'reset-password':
      expect(2);
      return { kind: name, email: emailArgument(args[0]), password: args[1] };
    case 'links':
      if (args.length > 1) throw new UsageError('links takes at most one e-mail address.');
      // The address is optional and not checked for an "@"; one that matches nothing simply lists
      // no links.
      return { kind: 'links', email: args[0] };
    default:
      throw new UsageError(`Unknown command "${name}".`);
  }
}
