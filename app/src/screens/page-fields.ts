/**
 * The few fields of the reservation and sheet pages the database steps read
 * or clear. Without a page (a test, a worker) they read as empty.
 */
function field(id: string): HTMLInputElement | null {
  if (typeof document === 'undefined') return null;
  return document.getElementById(id) as HTMLInputElement | null;
}

export function formFieldValue(id: string): string {
  return field(id)?.value ?? '';
}

export function clearFormField(id: string): void {
  const element = field(id);
  if (element) element.value = '';
}
