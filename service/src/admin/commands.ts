/*
 * Turns an argument list into one administrative action on the accounts, devices or remote message
 * of one side. runAdmin parses the options, opens the store of the chosen side, hands it to run
 * for dispatch and closes it afterwards. Handlers write through the Output they are given and
 * return the exit code, 0 for success and 1 for a refusal. Errors thrown by the store are not
 * caught here: they reach the caller once the store is closed.
 */
import { parseArgs } from 'node:util';
import type { ServiceConfig } from '../config.js';
import { openStore, type Side } from '../plugins/sides.js';
import type { Storage } from '../storage/types.js';
import { normaliseEmail } from '../form.js';

/**
 * Printed with code 0 for --help or an empty command line, and with code 1 after an unknown
 * command or option. It is plain text, so a change to the options table or to the switch in run
 * must be repeated here.
 */
const usage = `Quillsby service administration

Usage: npm run admin -- <command> [options]

Commands:
  accounts                          list the accounts
  ban <email> --reason "<text>"     suspend an account; the app shows the reason
  unban <email>                     lift a suspension
  devices <email>                   list the phones bound to an account
  unbind <email> <device>|--all     end the access of one phone, or of every phone, of an account
  message show                      show the published remote message
  message publish --text "<html>" [--img <url>] [--url <url>] [--lang it|en|es|fr] [--test]
                                    publish a remote message (replaces the current one);
                                    --lang limits it to one app language, --test marks it as a test message
  message withdraw                  withdraw the published message

Options:
  --side live|debug                 which side's data to change (default: live)
  --help                            show this text

The data is where the service keeps it: DATABASE_URL (with DATABASE_SCHEMA) when set,
otherwise the SQLite files in DATA_DIR (default ./data).`;

/**
 * Where a command writes its lines, passed without a trailing newline; the caller decides whether
 * they are printed or collected.
 */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

type Values = Record<string, string | boolean | undefined>;

/**
 * One table for all commands: parseArgs throws on an option that is not listed here, but one that
 * belongs to another command is accepted and has no effect.
 */
const options = {
  side: { type: 'string' },
  reason: { type: 'string' },
  text: { type: 'string' },
  img: { type: 'string' },
  url: { type: 'string' },
  lang: { type: 'string' },
  test: { type: 'boolean' },
  all: { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

/**
 * A missing option and a blank one both come back as '', so callers need a single test: --reason "
 * " counts as no reason.
 */
const str = (values: Values, name: string): string => {
  const value = values[name];
  return typeof value === 'string' ? value.trim() : '';
};

async function listAccounts(store: Storage, io: Output): Promise<number> {
  const accounts = await store.listAccounts();
  if (accounts.length === 0) io.out('No accounts.');
  for (const a of accounts) {
    const status = a.banned ? `banned: ${a.banReason}` : 'active';
    io.out(`${a.userId}\t${a.email}\t${a.created}\t${a.lang}\t${await store.backupCount(a.userId)} backups\t${status}`);
  }
  return 0;
}

/**
 * Serves both ban and unban. The arguments are checked before the lookup, so a refused call
 * changes nothing.
 */
async function setBan(store: Storage, io: Output, email: string | undefined, banned: boolean, reason: string): Promise<number> {
  if (email === undefined) return fail(io, 'Name the account by its e-mail address.');
  if (banned && reason === '') return fail(io, 'Give the reason with --reason "..." : the keeper sees it.');
  const account = await store.findAccountByEmail(normaliseEmail(email));
  if (account === null) return fail(io, `No account has the address ${email}.`);
  // Unbanning stores an empty reason, so no old text stays with an active account.
  await store.setBan(account.userId, banned, banned ? reason : '');
  io.out(banned ? `${account.email} is suspended: ${reason}` : `${account.email} is active again.`);
  return 0;
}

async function message(store: Storage, io: Output, action: string | undefined, values: Values): Promise<number> {
  if (action === 'show') {
    const current = await store.currentMessage();
    io.out(current === null ? 'No message is published.' : JSON.stringify(current, null, 2));
    return 0;
  }
  if (action === 'withdraw') {
    // Withdrawing when nothing is published is reported but still succeeds with code 0.
    io.out((await store.withdrawMessage()) ? 'The message is withdrawn.' : 'No message was published.');
    return 0;
  }
  if (action !== 'publish') return fail(io, 'Use "message show", "message publish" or "message withdraw".');
  const text = str(values, 'text');
  if (text === '') return fail(io, 'Give the message with --text "...".');
  // Both links are optional: webLink accepts the empty string that str gives for a missing option.
  if (!webLink(str(values, 'url')) || !webLink(str(values, 'img')))
    return fail(io, '--url and --img must be http:// or https:// addresses.');
  const lang = str(values, 'lang');
  if (lang !== '' && !['it', 'en', 'es', 'fr'].includes(lang)) return fail(io, '--lang must be it, en, es or fr.');
  // The timestamp is in whole seconds: 1700000000999 ms becomes 1700000000. The debug flag comes
  // from --test and is independent of --side, and a null lang leaves the message open to every
  // language.
  const published = await store.publishMessage({
    text,
    img: str(values, 'img'),
    url: str(values, 'url'),
    timestamp: Math.floor(Date.now() / 1000),
    debug: values.test === true,
    lang: lang === '' ? null : lang,
  });
  io.out(`Published message ${published.id} (version ${published.timestamp}).`);
  return 0;
}

/** Links of a remote message open in the keeper's browser: only web addresses, never "javascript:" and the like. */
function webLink(value: string): boolean {
  if (value === '') return true;
  try {
    // Throws on text without a scheme, so "example.com" is refused, while "javascript:alert(1)"
    // parses and fails the protocol test below.
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * On null the error has already been written, so callers just return 1.
 */
async function accountOf(store: Storage, io: Output, email: string | undefined) {
  if (email === undefined) {
    fail(io, 'Name the account by its e-mail address.');
    return null;
  }
  const account = await store.findAccountByEmail(normaliseEmail(email));
  if (account === null) fail(io, `No account has the address ${email}.`);
  return account;
}

async function devices(store: Storage, io: Output, email: string | undefined): Promise<number> {
  const account = await accountOf(store, io, email);
  if (account === null) return 1;
  const list = await store.listDevices(account.userId);
  if (list.length === 0) io.out('No device is bound to this account.');
  for (const d of list) {
    // Empty fields print as "-", which keeps the tab-separated columns visible.
    io.out(
      `${d.deviceUuid}\t${d.name || '-'}\t${d.platform || '-'}\t${d.appVersion || '-'}\t${d.proven ? 'proven' : 'not proven'}\t${d.detailsUpdated || '-'}`,
    );
  }
  return 0;
}

async function unbind(store: Storage, io: Output, email: string | undefined, uuid: string | undefined, all: boolean): Promise<number> {
  if (!all && uuid === undefined) return fail(io, 'Name the device, or give --all.');
  const account = await accountOf(store, io, email);
  if (account === null) return 1;
  // Null stands for every device of the account, so --all wins even when a device is named as
  // well. The count that comes back tells whether anything was bound.
  const count = await store.unbindDevices(account.userId, all ? null : (uuid ?? null));
  if (count === 0) return fail(io, `No such device is bound to ${account.email}.`);
  io.out(`${count} device${count === 1 ? '' : 's'} of ${account.email} unbound.`);
  return 0;
}

/**
 * Returns the exit code so that a handler can report and stop in one statement, "return
 * fail(...)".
 */
function fail(io: Output, text: string): number {
  io.err(text);
  return 1;
}

async function run(store: Storage, io: Output, positionals: string[], values: Values): Promise<number> {
  // Positionals that were not given are undefined, and the handlers check for that; any after the
  // third are ignored.
  const [command, argument, extra] = positionals;
  switch (command) {
    case 'accounts':
      return listAccounts(store, io);
    case 'ban':
      return setBan(store, io, argument, true, str(values, 'reason'));
    case 'unban':
      return setBan(store, io, argument, false, '');
    case 'devices':
      return devices(store, io, argument);
    case 'unbind':
      return unbind(store, io, argument, extra, values.all === true);
    case 'message':
      return message(store, io, argument, values);
    default:
      return fail(io, `Unknown command "${command ?? ''}".\n\n${usage}`);
  }
}

/** Runs one admin command against the side's database; the exit code is the result. */
export async function runAdmin(argv: string[], config: ServiceConfig, io: Output): Promise<number> {
  let parsed: { values: Values; positionals: string[] };
  try {
    // Besides unknown options, this throws when a string option lacks its value; the message is
    // then shown above the usage text.
    parsed = parseArgs({ args: argv, options, allowPositionals: true });
  } catch (error) {
    return fail(io, `${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
  }
  if (parsed.values.help === true || parsed.positionals.length === 0) {
    io.out(usage);
    return 0;
  }
  // Uses || because str gives '' for a missing option, which ?? would let through.
  const side = str(parsed.values, 'side') || 'live';
  if (side !== 'live' && side !== 'debug') return fail(io, '--side must be live or debug.');
  // Opened only once the side is known to be valid, so help and parsing errors never touch the
  // data.
  const store = await openStore(config, side as Side['name']);
  try {
    // The await is needed: returning the bare promise would run the finally block, and close the
    // store, while the command was still working.
    return await run(store, io, parsed.positionals, parsed.values);
  } finally {
    await store.close();
  }
}
