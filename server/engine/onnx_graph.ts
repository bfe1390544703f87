// The few changes the service makes to the ONNX model file before the runtime sees it, done
// on the protocol-buffer bytes directly: ONNX files are plain protobuf, and the handful of
// field numbers below are all that is needed (they are fixed by onnx.proto and never reused).

// ModelProto.graph; GraphProto.node / initializer / input / output / value_info.
const MODEL_GRAPH = 7;
const GRAPH_NODE = 1;
const GRAPH_INITIALIZER = 5;
const GRAPH_INPUT = 11;
const GRAPH_OUTPUT = 12;
const GRAPH_VALUE_INFO = 13;
// NodeProto.op_type / attribute; AttributeProto.name / i / t.
const NODE_OP_TYPE = 4;
const NODE_ATTRIBUTE = 5;
const ATTRIBUTE_NAME = 1;
const ATTRIBUTE_INT = 3;
const ATTRIBUTE_TENSOR = 5;
// TensorProto.data_type / int32_data / raw_data.
const TENSOR_DATA_TYPE = 2;
const TENSOR_INT32_DATA = 5;
const TENSOR_RAW_DATA = 9;
// ValueInfoProto.name / type; TypeProto.tensor_type; TypeProto.Tensor.elem_type.
const VALUE_NAME = 1;
const VALUE_TYPE = 2;
const TYPE_TENSOR = 1;
const TENSOR_ELEM_TYPE = 1;
// TensorProto.DataType.
const FLOAT = 1;
const FLOAT16 = 10;

const VARINT = 0;
const FIXED64 = 1;
const BYTES = 2;
const FIXED32 = 5;

/** One field of a message: for a length-delimited one, `start`…`end` hold its bytes. */
type Field = { no: number; wire: number; value: number; start: number; end: number; next: number };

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
function* fieldsOf(bytes: Uint8Array, start = 0, end = bytes.length): Generator<Field> {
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
class Parts {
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
function rewrite(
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

const text = (bytes: Uint8Array, field: Field) =>
  Buffer.from(bytes.buffer, bytes.byteOffset + field.start, field.end - field.start).toString(
    'utf8',
  );

/** Half-precision bit patterns to single-precision values, all 65,536 of them. */
let halfTable: Float32Array | undefined;
function halfToFloat(): Float32Array {
  if (halfTable) return halfTable;
  halfTable = new Float32Array(65536);
  for (let h = 0; h < 65536; h++) {
    const sign = h & 0x8000 ? -1 : 1;
    const exponent = (h >> 10) & 0x1f;
    const fraction = h & 0x3ff;
    halfTable[h] =
      exponent === 0
        ? sign * 2 ** -14 * (fraction / 1024)
        : exponent === 31
          ? fraction
            ? NaN
            : sign * Infinity
          : sign * 2 ** (exponent - 15) * (1 + fraction / 1024);
  }
  return halfTable;
}

/** A TensorProto whose half-precision values become single precision; others unchanged. */
function widenTensor(bytes: Uint8Array, start: number, end: number): Parts | undefined {
  let half = false;
  for (const field of fieldsOf(bytes, start, end)) {
    if (field.no === TENSOR_DATA_TYPE && field.value === FLOAT16) half = true;
  }
  if (!half) return undefined;
  const table = halfToFloat();
  const widen = (halves: ArrayLike<number>) => {
    const floats = new Float32Array(halves.length);
    for (let i = 0; i < halves.length; i++) floats[i] = table[halves[i]!]!;
    return new Uint8Array(floats.buffer);
  };
  return rewrite(bytes, start, end, (field) => {
    const out = new Parts();
    if (field.no === TENSOR_DATA_TYPE) {
      out.varint(TENSOR_DATA_TYPE, FLOAT);
      return out;
    }
    if (field.no === TENSOR_RAW_DATA) {
      const raw = bytes.subarray(field.start, field.end);
      // Little-endian 16-bit values, as ONNX stores them; copied so they are aligned.
      const halves = new Uint16Array(raw.length >> 1);
      new Uint8Array(halves.buffer).set(raw.subarray(0, halves.length * 2));
      out.message(TENSOR_RAW_DATA, widen(halves));
      return out;
    }
    if (field.no === TENSOR_INT32_DATA) {
      // Half values may also sit, one per varint, in int32_data; single precision goes in
      // raw_data instead, where the runtime reads it as it reads any other raw tensor.
      const halves: number[] = [];
      if (field.wire === BYTES) {
        for (const v of packedVarints(bytes, field.start, field.end)) halves.push(v);
      } else halves.push(field.value);
      out.message(TENSOR_RAW_DATA, widen(halves));
      return out;
    }
    return undefined;
  });
}

function* packedVarints(bytes: Uint8Array, start: number, end: number): Generator<number> {
  for (let at = start; at < end;) {
    const [value, next] = readVarint(bytes, at, end);
    yield value;
    at = next;
  }
}

/** A ValueInfoProto whose tensor type is half precision, made single precision. */
function widenValueInfo(bytes: Uint8Array, field: Field): Parts | undefined {
  let changed = false;
  const result = rewrite(bytes, field.start, field.end, (info) => {
    if (info.no !== VALUE_TYPE || info.wire !== BYTES) return undefined;
    const type = rewrite(bytes, info.start, info.end, (typeField) => {
      if (typeField.no !== TYPE_TENSOR || typeField.wire !== BYTES) return undefined;
      const tensor = rewrite(bytes, typeField.start, typeField.end, (elem) => {
        if (elem.no !== TENSOR_ELEM_TYPE || elem.value !== FLOAT16) return undefined;
        changed = true;
        const out = new Parts();
        out.varint(TENSOR_ELEM_TYPE, FLOAT);
        return out;
      });
      const out = new Parts();
      out.message(TYPE_TENSOR, tensor);
      return out;
    });
    const out = new Parts();
    out.message(VALUE_TYPE, type);
    return out;
  });
  return changed ? result : undefined;
}

/** A node that makes or converts to half precision, made to work in single precision. */
function widenNode(bytes: Uint8Array, field: Field): Parts | undefined {
  let opType = '';
  for (const part of fieldsOf(bytes, field.start, field.end)) {
    if (part.no === NODE_OP_TYPE) opType = text(bytes, part);
  }
  if (opType !== 'Cast' && opType !== 'Constant') return undefined;
  let changed = false;
  const node = rewrite(bytes, field.start, field.end, (part) => {
    if (part.no !== NODE_ATTRIBUTE || part.wire !== BYTES) return undefined;
    let name = '';
    for (const a of fieldsOf(bytes, part.start, part.end)) {
      if (a.no === ATTRIBUTE_NAME) name = text(bytes, a);
    }
    const attribute = rewrite(bytes, part.start, part.end, (a) => {
      if (opType === 'Cast' && name === 'to' && a.no === ATTRIBUTE_INT && a.value === FLOAT16) {
        changed = true;
        const out = new Parts();
        out.varint(ATTRIBUTE_INT, FLOAT);
        return out;
      }
      if (opType === 'Constant' && a.no === ATTRIBUTE_TENSOR && a.wire === BYTES) {
        const tensor = widenTensor(bytes, a.start, a.end);
        if (!tensor) return undefined;
        changed = true;
        const out = new Parts();
        out.message(ATTRIBUTE_TENSOR, tensor);
        return out;
      }
      return undefined;
    });
    const out = new Parts();
    out.message(NODE_ATTRIBUTE, attribute);
    return out;
  });
  if (!changed) return undefined;
  const out = new Parts();
  out.message(GRAPH_NODE, node);
  return out;
}

export type GraphChanges = {
  /** Keep only these graph outputs, so that the runtime drops what only the others need. */
  outputs?: readonly string[];
  /** Store every half-precision weight in single precision and compute in it throughout. */
  float32?: boolean;
};

/** The model file with the changes made; the input is left as it was. */
export function changeGraph(model: Uint8Array, changes: GraphChanges): Buffer {
  let sawGraph = false;
  const keptOutputs = new Set<string>();
  const top = rewrite(model, 0, model.length, (field) => {
    if (field.no !== MODEL_GRAPH || field.wire !== BYTES) return undefined;
    sawGraph = true;
    const graph = rewrite(model, field.start, field.end, (part) => {
      if (part.wire !== BYTES) return undefined;
      if (part.no === GRAPH_OUTPUT && changes.outputs) {
        let name = '';
        for (const v of fieldsOf(model, part.start, part.end)) {
          if (v.no === VALUE_NAME) name = text(model, v);
        }
        if (!changes.outputs.includes(name)) return null;
        keptOutputs.add(name);
      }
      if (!changes.float32) return undefined;
      if (part.no === GRAPH_INITIALIZER) {
        const tensor = widenTensor(model, part.start, part.end);
        if (!tensor) return undefined;
        const out = new Parts();
        out.message(GRAPH_INITIALIZER, tensor);
        return out;
      }
      if (part.no === GRAPH_NODE) return widenNode(model, part);
      if (part.no === GRAPH_INPUT || part.no === GRAPH_OUTPUT || part.no === GRAPH_VALUE_INFO) {
        const info = widenValueInfo(model, part);
        if (!info) return undefined;
        const out = new Parts();
        out.message(part.no, info);
        return out;
      }
      return undefined;
    });
    const out = new Parts();
    out.message(MODEL_GRAPH, graph);
    return out;
  });
  if (!sawGraph) throw new Error('The model file holds no graph');
  const missing = changes.outputs?.filter((name) => !keptOutputs.has(name)) ?? [];
  if (missing.length) throw new Error(`The model has no output named ${missing.join(', ')}`);
  return Buffer.concat(top.list, top.length);
}
