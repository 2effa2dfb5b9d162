import type { DeviceName } from '../../../store/tournaments.ts';
import { Refusal } from '../../route.ts';
import { cleanName, deviceNameProblem, nameKey } from './text_rules.ts';

/** A device name as check-name's rules read it, or 422 with what is wrong with it. */
export function deviceName(raw: string): DeviceName {
  const name = cleanName(raw);
  const problem = deviceNameProblem(name);
  if (problem) throw new Refusal(422, problem);
  return { name, key: nameKey(name) };
}

/** The same, or null for a name the rules refuse. */
export function deviceNameOrNull(raw: string): DeviceName | null {
  const name = cleanName(raw);
  return deviceNameProblem(name) ? null : { name, key: nameKey(name) };
}
