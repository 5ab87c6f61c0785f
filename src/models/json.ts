// Readers and writers of the back-end records.
//
// Every record is declared as a table of fields (kind + presence); the table gives the reader,
// the writer and the field accessors. Readers never convert between kinds and fail whole: the
// first key that breaks its rule raises a JsonReadError and no record comes out.

import { isJsonMap, type JsonMap } from '@/common/jsonMap';

export type Presence = 'required' | 'optional' | 'default';

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

/** A field of a record whose value was never set (a hand-built record that missed a field). */
export class RecordFieldError extends Error {
  override name = 'RecordFieldError';
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'object') return 'object';
  return typeof v;
}

function wrong(path: string, expected: string, v: unknown): never {
  throw new JsonReadError(`${path}: expected ${expected}, got ${kindOf(v)}`);
}

export interface Field<T, P extends Presence = Presence> {
  readonly presence: P;
  /** Name of the kind in error messages. */
  readonly kind: string;
  /** Value used when a defaulted key is absent or null. */
  readonly empty?: T;
  read(v: unknown, path: string): T;
  write(v: T): unknown;
}

type Maker<T> = {
  (): Field<T, 'required'>;
  <P extends Presence>(presence: P): Field<T, P>;
};

function maker<T>(
  kind: string,
  read: (v: unknown, path: string) => T,
  write: (v: T) => unknown,
  empty?: T,
): Maker<T> {
  return (<P extends Presence>(presence: P = 'required' as P): Field<T, P> => {
    if (presence === 'default' && empty === undefined) throw new Error(`${kind} fields have no default`);
    return { presence, kind, empty, read, write };
  }) as Maker<T>;
}

const same = <T>(v: T): T => v;

/** A JSON number, integer or real, kept as received. */
export const numField = maker<number>(
  'number',
  (v, path) => (typeof v === 'number' && Number.isFinite(v) ? v : wrong(path, 'number', v)),
  same,
  0,
);

/** A JSON number truncated toward zero on reading. */
export const truncIntField = maker<number>(
  'number',
  (v, path) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : wrong(path, 'number', v)),
  same,
  0,
);

export const textField = maker<string>('text', (v, path) => (typeof v === 'string' ? v : wrong(path, 'text', v)), same, '');

export const textsField = maker<string[]>(
  'list of texts',
  (v, path) => {
    if (!Array.isArray(v)) return wrong(path, 'list of texts', v);
    return v.map((e, i) => (typeof e === 'string' ? e : wrong(`${path}[${i}]`, 'text', e)));
  },
  (v) => [...v],
);

/** A JSON array whose elements are kept as they are. */
export const anyListField = maker<unknown[]>(
  'list',
  (v, path) => (Array.isArray(v) ? [...v] : wrong(path, 'list', v)),
  (v) => [...v],
);

/** A record class as the fields that nest it see it. */
export type RecordCtor<I> = (new () => I) & { readonly recordName: string };

function readRecord<I>(cls: RecordCtor<I>, v: unknown, path: string): I {
  return (cls as unknown as { readFrom(j: unknown, p: string): I }).readFrom(v, path);
}

/** A nested record, read by that record's reader. */
export function recField<I>(cls: RecordCtor<I>): Field<I, 'required'>;
export function recField<I, P extends 'required' | 'optional'>(cls: RecordCtor<I>, presence: P): Field<I, P>;
export function recField<I>(cls: RecordCtor<I>, presence: Presence = 'required'): Field<I> {
  return { presence, kind: cls.recordName, read: (v, path) => readRecord(cls, v, path), write: same };
}

/** A list of records, each read by that record's reader. */
export function recsField<I>(cls: RecordCtor<I>): Field<I[], 'required'>;
export function recsField<I, P extends 'required' | 'optional'>(cls: RecordCtor<I>, presence: P): Field<I[], P>;
export function recsField<I>(cls: RecordCtor<I>, presence: Presence = 'required'): Field<I[]> {
  const kind = `list of ${cls.recordName}`;
  return {
    presence,
    kind,
    read: (v, path) => {
      if (!Array.isArray(v)) return wrong(path, kind, v);
      return v.map((e, i) => readRecord(cls, e, `${path}[${i}]`));
    },
    write: (v) => [...v],
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, Presence>;
export type Schema = Record<string, AnyField>;

type ValueOf<F> = F extends Field<infer T, Presence> ? T : never;
type OptionalKeys<S extends Schema> = {
  [K in keyof S]: S[K] extends Field<unknown, 'optional'> ? K : never;
}[keyof S];

/** The accessors a schema gives: optional fields may hold no value. */
export type FieldsOf<S extends Schema> = {
  -readonly [K in Exclude<keyof S, OptionalKeys<S>>]: ValueOf<S[K]>;
} & {
  -readonly [K in OptionalKeys<S>]?: ValueOf<S[K]>;
};

export interface RecordBase {
  /** The map of every field under its key, in table order; unset optional fields are null. */
  toJson(): JsonMap;
  /** Lets JSON.stringify encode a record (and nested records) through its writer. */
  toJSON(): JsonMap;
}

export interface RecordClass<S extends Schema> {
  new (): FieldsOf<S> & RecordBase;
  readonly recordName: string;
  readonly schema: S;
  /** Reads a record from a map; raises JsonReadError and gives nothing when a key breaks its rule. */
  fromJson<T>(this: new () => T, json: unknown): T;
  readFrom<T>(this: new () => T, json: unknown, path: string): T;
}

interface Store {
  _fields: Record<string, unknown>;
}

export interface RecordOptions {
  /** Key order of the writer when it differs from the table. */
  writeOrder?: readonly string[];
}

/**
 * Declares a record: `class MusicItem extends defineRecord('MusicItem', { id: numField(), … }) {}`.
 * A record built with `new` has no field set; reading an unset required or defaulted field raises.
 */
export function defineRecord<S extends Schema>(name: string, schema: S, options: RecordOptions = {}): RecordClass<S> {
  const keys = Object.keys(schema);
  const writeOrder = options.writeOrder ?? keys;
  if (writeOrder.length !== keys.length || !keys.every((k) => writeOrder.includes(k))) {
    throw new Error(`${name}: write order must name every field once`);
  }

  class Rec implements Store {
    _fields: Record<string, unknown> = {};

    static readonly recordName = name;
    static readonly schema = schema;

    static fromJson<T>(this: new () => T, json: unknown): T {
      return (this as unknown as { readFrom(j: unknown, p: string): T }).readFrom(json, name);
    }

    static readFrom<T>(this: new () => T, json: unknown, path: string): T {
      if (!isJsonMap(json)) wrong(path, `object ${name}`, json);
      const out = new this() as T & Store;
      for (const key of keys) {
        const field = schema[key];
        const v = json[key];
        const at = `${path}.${key}`;
        if (v === undefined || v === null) {
          if (field.presence === 'required') throw new JsonReadError(`${at}: expected ${field.kind}, got ${kindOf(v)}`);
          if (field.presence === 'default') out._fields[key] = field.empty;
          continue;
        }
        out._fields[key] = field.read(v, at);
      }
      return out;
    }

    toJson(): JsonMap {
      const out: JsonMap = {};
      for (const key of writeOrder) {
        const field = schema[key];
        const v = this._fields[key];
        if (v === undefined) {
          if (field.presence !== 'optional') throw new RecordFieldError(`${name}.${key} has no value to write`);
          out[key] = null;
        } else {
          out[key] = field.write(v);
        }
      }
      return out;
    }

    toJSON(): JsonMap {
      return this.toJson();
    }
  }

  for (const key of keys) {
    const optional = schema[key].presence === 'optional';
    Object.defineProperty(Rec.prototype, key, {
      configurable: true,
      enumerable: false,
      get(this: Store) {
        const v = this._fields[key];
        if (v === undefined && !optional) throw new RecordFieldError(`${name}.${key} read before it was set`);
        return v;
      },
      set(this: Store, v: unknown) {
        if (v === undefined) delete this._fields[key];
        else this._fields[key] = v;
      },
    });
  }

  return Rec as unknown as RecordClass<S>;
}

/** A new record of the same class carrying every field of `r` with the same values. */
export function copyRecord<T extends RecordBase>(r: T): T {
  const src = r as unknown as Store;
  const out = new (r.constructor as new () => T)() as T & Store;
  // Lists are copied too, so changing one record's list leaves the other's.
  out._fields = Object.fromEntries(Object.entries(src._fields).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  return out;
}

/** Sets several fields of a hand-built record at once. */
export function build<T extends RecordBase>(cls: new () => T, values: Partial<Omit<T, keyof RecordBase>>): T {
  return Object.assign(new cls(), values);
}

/**
 * An integer from a loosely typed value (identity maps and similar raw maps): a number is
 * truncated toward zero, a text of decimal digits is parsed, anything else gives `fallback`.
 */
export function toInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return parseInt(v, 10);
  return fallback;
}

/** The pieces of a comma-joined text that are not empty. */
export function nonEmptyPieces(joined: string | undefined, sep = ','): string[] {
  if (joined === undefined) return [];
  return joined.split(sep).filter((p) => p !== '');
}

/** Reads a list of records from a reply value; anything but a list of maps fails whole. */
export function readRecords<T>(cls: RecordCtor<T>, value: unknown, path = cls.recordName + 's'): T[] {
  if (!Array.isArray(value)) wrong(path, `list of ${cls.recordName}`, value);
  return value.map((e, i) => readRecord(cls, e, `${path}[${i}]`));
}
