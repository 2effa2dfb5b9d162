import { ConfigConstants } from './config_constants.ts';

// Taken when this module is first loaded, before any test has changed a field. Every static field is
// covered, also those that other areas add later, so a reset can never miss one.
const fields = ConfigConstants as unknown as Record<string, unknown>;
const { data: startData, accessors: startAccessors } = snapshot();

function snapshot(): { data: Map<string, unknown>; accessors: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  const accessorNames: string[] = [];
  for (const name of Object.getOwnPropertyNames(ConfigConstants)) {
    const d = Object.getOwnPropertyDescriptor(ConfigConstants, name);
    if (!d) continue;
    if ('value' in d) {
      if (d.writable && typeof d.value !== 'function') data.set(name, copy(d.value));
    } else if (d.get && d.set) {
      accessorNames.push(name);
    }
  }
  // State kept behind an accessor (in another module) is read through it; a getter that fills a
  // lazy field must not leave that field filled, so the plain fields are put back afterwards.
  const accessors = new Map<string, unknown>();
  for (const name of accessorNames) {
    try {
      accessors.set(name, copy(fields[name]));
    } catch {
      // an accessor that cannot be read at load time has nothing to restore
    }
  }
  restoreData(data);
  return { data, accessors };
}

/** A fresh copy of containers, so a test that fills a list never changes the start value. */
function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, copy(v)]));
  if (value instanceof Set) return new Set([...value].map(copy));
  if (value instanceof Date) return new Date(value.getTime());
  return value;
}

function restoreData(data: ReadonlyMap<string, unknown>): void {
  for (const [name, value] of data) fields[name] = copy(value);
}

/** Puts every field of `ConfigConstants` back to the value a run starts with, and stops its timer. */
export function resetConfigForTests(): void {
  if (ConfigConstants.historyCleanupTimer !== null) clearInterval(ConfigConstants.historyCleanupTimer);
  for (const [name, value] of startAccessors) fields[name] = copy(value);
  // Plain fields last: an accessor's setter (the sport's) may write plain fields of its own.
  restoreData(startData);
}
