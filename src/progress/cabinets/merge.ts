/**
 * Reading a stored cabinet back over the defaults. The per-game records, their evaluation and their
 * in-memory copies live in tavlo.ts, orvik.ts and index.ts.
 */
import { type Log, log as defaultLog, preview } from '../../platform/log';
import { isFiniteNumber, isRecord, isWholeNumber, type Loose } from '../../state/guards';
import { cabinetRulesOrvik, defaultCabinetOrvik, type CabinetOrvik } from './orvik';
import { cabinetRulesTavlo, defaultCabinetTavlo, type CabinetTavlo } from './tavlo';

export type Cabinet = CabinetTavlo | CabinetOrvik;

// Outstanding-game flags default to 0 like the counters, but take `true`, never another number.
const outstandingFlags: ReadonlySet<string> = new Set([
  ...cabinetRulesTavlo.outstanding.map((r) => r.flag),
  ...cabinetRulesOrvik.outstanding.map((r) => r.flag),
]);

// Week and day numbers repeat every year, so the lists are bounded; anything else is not a number
// the game ever wrote.
const listBounds: Readonly<Record<string, readonly [number, number]>> = {
  weeklyChallengesWon: [1, 52],
  dailyChallengesWon: [1, 366],
};

const text = (v: unknown): string => preview(v, 200);

function copyDefault(v: unknown): unknown {
  return Array.isArray(v) ? [...(v as unknown[])] : v;
}

/** The stored value when it fits the default's kind, else `undefined`. */
function checked(name: string, def: unknown, stored: unknown): unknown {
  if (Array.isArray(def)) {
    if (!Array.isArray(stored)) return undefined;
    const [min, max] = listBounds[name] ?? [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
    const good = stored.filter((n): n is number => isWholeNumber(n, min, max));
    const unique = [...new Set(good)];
    return unique.length === stored.length ? stored : unique;
  }
  if (typeof def === 'boolean') return typeof stored === 'boolean' ? stored : undefined;
  if (outstandingFlags.has(name)) return stored === true || stored === 0 ? stored : undefined;
  if (typeof def === 'number') {
    return isFiniteNumber(stored) ? stored : undefined;
  }
  return stored;
}

/**
 * Lays a stored cabinet over `defaults`: stored values win, fields missing from it take their
 * defaults, and stored fields the defaults lack stay (after the known ones). A known field of the
 * wrong kind takes its default and is logged, so a counter never turns into NaN or text; a list keeps
 * its good entries once each. A stored value that is not a record gives the defaults.
 *
 * `missing` tells whether any default field had to be added (or the stored value was unusable), so
 * the caller stores the result. Neither argument is changed.
 */
export function mergeCabinet<C extends object>(
  defaults: C,
  stored: unknown,
  log: Log = defaultLog,
  key = 'cabinet',
): { cabinet: C; missing: boolean } {
  const defs = defaults as Loose;
  const out: Loose = {};
  for (const [name, def] of Object.entries(defs)) out[name] = copyDefault(def);

  if (!isRecord(stored)) {
    log.warn(`Stored ${key} is not a record, defaults used:`, text(stored));
    return { cabinet: out as C, missing: true };
  }

  let missing = false;
  const bad: string[] = [];
  for (const name of Object.keys(defs)) {
    if (!Object.prototype.hasOwnProperty.call(stored, name)) {
      missing = true;
      continue;
    }
    const value = checked(name, defs[name], stored[name]);
    if (value === undefined) bad.push(`${name}=${text(stored[name])}`);
    else {
      out[name] = value;
      if (value !== stored[name]) bad.push(`${name} (bad entries dropped)`);
    }
  }
  for (const [name, value] of Object.entries(stored)) {
    if (Object.prototype.hasOwnProperty.call(out, name)) continue;
    // A JSON "__proto__" key would replace the record's prototype on assignment.
    if (name === '__proto__') bad.push('__proto__');
    else out[name] = value;
  }
  if (bad.length) log.warn(`Stored ${key} has bad fields, defaults used for:`, bad.join(', '));
  return { cabinet: out as C, missing };
}

export function mergeCabinetTavlo(
  stored: unknown,
  log: Log = defaultLog,
): { cabinet: CabinetTavlo; missing: boolean } {
  return mergeCabinet(defaultCabinetTavlo(), stored, log, 'userCabinet');
}

export function mergeCabinetOrvik(
  stored: unknown,
  log: Log = defaultLog,
): { cabinet: CabinetOrvik; missing: boolean } {
  return mergeCabinet(defaultCabinetOrvik(), stored, log, 'userCabinetOrvik');
}
