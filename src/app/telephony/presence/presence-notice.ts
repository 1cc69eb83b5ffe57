/** What one presence notification says: the colleague's key and the status its notes give. */
export interface PresenceReading {
  entity: string;
  status: string;
}

const NOTE_RANK: Record<string, number> = {
  Available: 1,
  Ringing: 2,
  'On the Phone': 3,
};

/**
 * The key of a PIDF `entity`: what stands before the "@", without a leading "sip:", "sips:" or
 * "pres:" (the PBX may name the entity by a URI; callers subscribe with the bare key).
 */
export function entityKey(entity: string): string {
  const bare = entity.trim().replace(/^(sips?|pres):/i, '');
  const at = bare.indexOf('@');
  return at < 0 ? bare : bare.slice(0, at);
}

/** The status of a list of notes: the highest ranked, the later of equal ranks, else the first. */
export function statusOfNotes(notes: readonly string[]): string | undefined {
  if (notes.length === 0) return undefined;
  let status = notes[0];
  for (const note of notes) {
    const rank = NOTE_RANK[note];
    if (rank !== undefined && rank >= (NOTE_RANK[status] ?? 0)) status = note;
  }
  return status.toLowerCase();
}

/** Reads a PIDF body; nothing when it does not parse or names no entity or no note. */
export function readPresenceNotice(body: string | undefined, parser: DOMParser): PresenceReading | undefined {
  if (!body || !body.trim()) return undefined;
  let root: Element | null;
  try {
    const doc = parser.parseFromString(body, 'application/xml');
    if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
    root = doc.documentElement;
  } catch {
    return undefined;
  }
  if (!root || root.localName !== 'presence') return undefined;
  const entity = entityKey(root.getAttribute('entity') ?? '');
  if (!entity) return undefined;
  const notes = Array.from(root.children)
    .filter((child) => child.localName === 'note')
    .map((note) => (note.textContent ?? '').trim().replace('\\n', ''));
  const status = statusOfNotes(notes);
  return status === undefined ? undefined : { entity, status };
}
