// Protocol-buffer messages read and rewritten field by field on their bytes, without a
// schema: enough to change a few fields of a large message and copy the rest as it was.

export const VARINT = 0;
const FIXED64 = 1;
export const BYTES = 2;
const FIXED32 = 5;

/** One field of a message: for a length-delimited one, `start`…`end` hold its bytes. */
export type Field = {
  no: number;
  wire: number;
  value: number;
  start: number;
  end: number;
  next: number;
};

function readVarint(bytes: Uint8Array, at: number, end: number): [value: number, next: number] {
  let value = 0;
  let scale = 1;
  let byte: number;
  do {
    if (at >= end) throw new Error('The model file ends inside a field');
    byte = bytes[at++]!;
    value += (byte & 0x7f) * scale;
    scale *= 128;
  } while (byte & 0x80);
  return [value, at];
}

/** The fields of one message, in order. */
export function* fieldsOf(bytes: Uint8Array, start = 0, end = bytes.length): Generator<Field> {
  let at = start;
  while (at < end) {
    const [key, afterKey] = readVarint(bytes, at, end);
    const no = Math.floor(key / 8);
    const wire = key & 7;
    let field: Field;
    if (wire === VARINT) {
      const [value, next] = readVarint(bytes, afterKey, end);
      field = { no, wire, value, start: afterKey, end: next, next };
    } else if (wire === BYTES) {
      const [length, from] = readVarint(bytes, afterKey, end);
      field = { no, wire, value: length, start: from, end: from + length, next: from + length };
    } else if (wire === FIXED64 || wire === FIXED32) {
      const next = afterKey + (wire === FIXED64 ? 8 : 4);
      field = { no, wire, value: 0, start: afterKey, end: next, next };
    } else {
      throw new Error(`The model file has a field of wire type ${wire}`);
    }
    if (field.next > end) throw new Error('The model file ends inside a field');
    yield field;
    at = field.next;
  }
}

function varintBytes(value: number): Uint8Array {
  const out: number[] = [];
  while (value >= 128) {
    out.push((value % 128) | 0x80);
    value = Math.floor(value / 128);
  }
  out.push(value);
  return Uint8Array.from(out);
}

const keyBytes = (no: number, wire: number) => varintBytes(no * 8 + wire);

/** A message under construction: its parts, joined once at the end. */
export class Parts {
  readonly list: Uint8Array[] = [];
  length = 0;
  push(part: Uint8Array) {
    this.list.push(part);
    this.length += part.length;
  }
  varint(no: number, value: number) {
    this.push(keyBytes(no, VARINT));
    this.push(varintBytes(value));
  }
  message(no: number, body: Parts | Uint8Array) {
    this.push(keyBytes(no, BYTES));
    this.push(varintBytes(body.length));
    if (body instanceof Parts) for (const part of body.list) this.push(part);
    else this.push(body);
  }
}

/**
 * Copies a message field by field; `change` may give a field's new form (parts, or null to
 * leave it out), or undefined to keep it exactly as it was.
 */
export function rewrite(
  bytes: Uint8Array,
  start: number,
  end: number,
  change: (field: Field) => Parts | null | undefined,
): Parts {
  const out = new Parts();
  let keptFrom = start;
  let fieldStart = start;
  for (const field of fieldsOf(bytes, start, end)) {
    const changed = change(field);
    if (changed !== undefined) {
      if (fieldStart > keptFrom) out.push(bytes.subarray(keptFrom, fieldStart));
      keptFrom = field.next;
      if (changed) for (const part of changed.list) out.push(part);
    }
    fieldStart = field.next;
  }
  if (end > keptFrom) out.push(bytes.subarray(keptFrom, end));
  return out;
}

export const text = (bytes: Uint8Array, field: Field) =>
  Buffer.from(bytes.buffer, bytes.byteOffset + field.start, field.end - field.start).toString(
    'utf8',
  );

export function* packedVarints(bytes: Uint8Array, start: number, end: number): Generator<number> {
  for (let at = start; at < end;) {
    const [value, next] = readVarint(bytes, at, end);
    yield value;
    at = next;
  }
}
