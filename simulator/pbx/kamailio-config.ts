/*
 * Turns the PBX directory and settings into the text of one Kamailio configuration, which TestPbx
 * writes to its run folder at each launch. Accounts become htable assignments, lines become
 * publish steps, and both fill placeholders of a template read from disk. A value that fails its
 * character check throws, so the caller gets a complete configuration or none.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { presentableNumber, type PbxDirectory } from './accounts';
import type { PbxSettings } from './settings';

const TEMPLATE = join(dirname(fileURLToPath(import.meta.url)), 'kamailio.cfg.template');
const SAFE_PATH = /^[A-Za-z0-9_./-]+$/;

/**
 * Kamailio's configuration for one run. The accounts go into its htables at start; their fields
 * were checked by directoryFrom, and are checked again here because they end up in code.
 */
function outboundNumber(text: string): string {
  // Numbers have a check of their own because they may start with a plus: "+123" passes here, but
  // quoted would refuse it.
  if (!presentableNumber(text)) throw new Error('An outbound number holds characters a config cannot hold');
  return text;
}

export function kamailioConfig(runDir: string, directory: PbxDirectory, settings: PbxSettings): string {
  if (!SAFE_PATH.test(runDir))
    throw new Error(`The PBX run folder "${runDir}" has characters a config cannot hold`);
  const lines: string[] = [];
  // Returns the text unchanged and adds no quotes itself; an empty text throws too.
  const quoted = (text: string) => {
    if (!/^[A-Za-z0-9_.~-]+$/.test(text))
      throw new Error('An account field holds characters a config cannot hold');
    return text;
  };
  // Devices can share a line: two accounts on 201 give two acc and dev entries, but one set of
  // line and pres entries and one REPUBLISH.
  const extensions = new Set<string>();
  for (const account of directory.accounts) {
    const user = quoted(account.username);
    lines.push(`\t$sht(acc=>${user}) = "${quoted(account.password)}";`);
    lines.push(`\t$sht(dev=>${user}) = "${quoted(account.extension)}";`);
    extensions.add(quoted(account.extension));
    if (account.outboundNumber !== undefined)
      lines.push(`\t$sht(obd=>${user}) = "${outboundNumber(account.outboundNumber)}";`);
    if (account.kind === 'test line') lines.push(`\t$sht(out=>${quoted(account.extension)}) = 1;`);
  }
  const publish: string[] = [];
  for (const extension of extensions) {
    publish.push(`\t$var(ext) = "${extension}";\n\troute(REPUBLISH);`);
    lines.push(`\t$sht(line=>${extension}) = 1;`);
    lines.push(`\t$sht(pres=>${extension}::busy) = 0;`);
    lines.push(`\t$sht(pres=>${extension}::ring) = 0;`);
  }
  const values: Record<string, string> = {
    RUNDIR: runDir,
    DOMAIN: quoted(directory.domain),
    SIP_PORT: String(settings.sipPort),
    WS_PORT: String(settings.wsPort),
    NG_PORT: String(settings.ngPort),
    ACCOUNTS: lines.join('\n'),
    PUBLISH_LINES: publish.join('\n'),
  };
  // A replacer function inserts each value literally, whereas a replacement string would give
  // sequences such as $& a meaning.
  return readFileSync(TEMPLATE, 'utf8').replace(/@([A-Z_]+)@/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`Unknown placeholder ${whole} in the Kamailio template`);
    return value;
  });
}
