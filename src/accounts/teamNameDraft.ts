/** What the club-name sheet may save: the typed name trimmed, only when it is set and differs. */
export function teamNameDraft(typed: string, current: string | null) {
  const name = typed.trim();
  const unchanged = name === (current ?? '').trim();
  return { name, canSave: name !== '' && !unchanged };
}
